// The course that a fresh server starts with, written for this project. Each entry is one
// meaning in every course language; "fa" is the translation shown to learners of every
// language but Bulgarian, whose learners get the English one ("en").

type CourseLanguageCode = 'en' | 'bg' | 'de' | 'fr' | 'it';

/**
 * The settings of one course language. seedSentences uses two of them as property names into a
 * meaning: `code` picks the sentence to learn and `translation` picks its description, so both
 * must name a text that every SeedMeaning has.
 */
export interface SeedLanguage {
  /**
   * Also the first part of every key of this language, and so of its recordings' names: changing a
   * code would rename all 36 sentences of the language, and a later seeding would take them for
   * new ones.
   */
  code: CourseLanguageCode;
  name: string;
  /**
   * Kept in step with the array below by hand, 1 to 5. seedSentences follows the array's order and
   * does not look at this number.
   */
  ordering: number;
  /** Language of the translations ("description") of this language's sentences. */
  translation: 'fa' | 'en';
  /** espeak-ng voice for the recordings. */
  voice: string;
}

/**
 * Adding a language starts with its code in CourseLanguageCode. SeedMeaning then demands a text in
 * that language for each meaning, so the code does not compile until all 36 are written. An entry
 * here is needed as well, because seedSentences goes through this list: texts without an entry
 * would produce no sentences. `translation` has to differ from `code`, which is why English takes
 * "fa"; with "en" its descriptions would repeat its texts.
 */
export const SEED_LANGUAGES: readonly SeedLanguage[] = [
  { code: 'en', name: 'English', ordering: 1, translation: 'fa', voice: 'en-gb' },
  { code: 'bg', name: 'Bulgarian', ordering: 2, translation: 'en', voice: 'bg' },
  { code: 'de', name: 'German', ordering: 3, translation: 'fa', voice: 'de' },
  { code: 'fr', name: 'French', ordering: 4, translation: 'fa', voice: 'fr-fr' },
  { code: 'it', name: 'Italian', ordering: 5, translation: 'fa', voice: 'it' },
];

/**
 * Levels are strings because they serve as property names of SEED_MEANINGS and as the middle part
 * of a key. A new level needs a list in SEED_MEANINGS, which the compiler asks for, and a place in
 * the loop of seedSentences, which it does not: without that the new level's sentences would be
 * left out silently.
 */
type SeedLevel = '1' | '2' | '3';

/**
 * The Record makes a text in each course language compulsory, so a forgotten one is a compile
 * error and not an undefined text in the seed. "fa" stands apart because it is no course language:
 * it can become a description but never a text. "en" does both, as the text for English and the
 * description for Bulgarian. `category` is a plain string, so a misspelt one compiles and becomes
 * a category of its own.
 */
type SeedMeaning = { category: string; fa: string } & Record<CourseLanguageCode, string>;

/**
 * A meaning's place in its list is part of its identity, since the key is numbered from it. Add
 * new meanings at the end of a level. One put before "Where is the station?" would turn en-1-02
 * into en-1-03, and likewise in the other four languages, so keys already seeded would stand for
 * other sentences and the recordings would no longer match. Removing or reordering entries shifts
 * the numbers in the same way. Correcting a text in place leaves its key as it was.
 */
const SEED_MEANINGS: Readonly<Record<SeedLevel, readonly SeedMeaning[]>> = {
  '1': [
    { category: 'daily life', fa: 'من هر صبح قهوه می‌نوشم.', en: 'I drink coffee every morning.', bg: 'Всяка сутрин пия кафе.', de: 'Ich trinke jeden Morgen Kaffee.', fr: 'Je bois du café chaque matin.', it: 'Bevo il caffè ogni mattina.' },
    { category: 'travel', fa: 'ایستگاه کجاست؟', en: 'Where is the station?', bg: 'Къде е гарата?', de: 'Wo ist der Bahnhof?', fr: 'Où est la gare ?', it: "Dov'è la stazione?" },
    { category: 'family', fa: 'خواهرم کتاب می‌خواند.', en: 'My sister reads a book.', bg: 'Сестра ми чете книга.', de: 'Meine Schwester liest ein Buch.', fr: 'Ma sœur lit un livre.', it: 'Mia sorella legge un libro.' },
    { category: 'weather', fa: 'امروز هوا خوب است.', en: 'The weather is nice today.', bg: 'Днес времето е хубаво.', de: 'Heute ist das Wetter schön.', fr: "Il fait beau aujourd'hui.", it: 'Oggi il tempo è bello.' },
    { category: 'home', fa: 'ما در خانه‌ای کوچک زندگی می‌کنیم.', en: 'We live in a small house.', bg: 'Живеем в малка къща.', de: 'Wir wohnen in einem kleinen Haus.', fr: 'Nous habitons dans une petite maison.', it: 'Abitiamo in una piccola casa.' },
    { category: 'family', fa: 'بچه‌ها بیرون بازی می‌کنند.', en: 'The children are playing outside.', bg: 'Децата играят навън.', de: 'Die Kinder spielen draußen.', fr: 'Les enfants jouent dehors.', it: 'I bambini giocano fuori.' },
    { category: 'food', fa: 'من خیلی گرسنه‌ام.', en: 'I am very hungry.', bg: 'Много съм гладен.', de: 'Ich habe großen Hunger.', fr: "J'ai très faim.", it: 'Ho molta fame.' },
    { category: 'daily life', fa: 'از کمک شما متشکرم!', en: 'Thank you for your help!', bg: 'Благодаря за помощта!', de: 'Danke für deine Hilfe!', fr: 'Merci pour ton aide !', it: 'Grazie per il tuo aiuto!' },
    { category: 'shopping', fa: 'مغازه ساعت نه باز می‌شود.', en: 'The shop opens at nine.', bg: 'Магазинът отваря в девет.', de: 'Der Laden öffnet um neun.', fr: 'Le magasin ouvre à neuf heures.', it: 'Il negozio apre alle nove.' },
    { category: 'travel', fa: 'آیا انگلیسی صحبت می‌کنید؟', en: 'Do you speak English?', bg: 'Говорите ли английски?', de: 'Sprichst du Englisch?', fr: 'Parlez-vous anglais ?', it: 'Parli inglese?' },
    { category: 'nature', fa: 'آب سرد است.', en: 'The water is cold.', bg: 'Водата е студена.', de: 'Das Wasser ist kalt.', fr: "L'eau est froide.", it: "L'acqua è fredda." },
    { category: 'work', fa: 'پدرم در بیمارستان کار می‌کند.', en: 'My father works in a hospital.', bg: 'Баща ми работи в болница.', de: 'Mein Vater arbeitet im Krankenhaus.', fr: "Mon père travaille à l'hôpital.", it: 'Mio padre lavora in ospedale.' },
  ],
  '2': [
    { category: 'free time', fa: 'دیروز با دوستان به سینما رفتیم.', en: 'Yesterday we went to the cinema with friends.', bg: 'Вчера ходихме на кино с приятели.', de: 'Gestern sind wir mit Freunden ins Kino gegangen.', fr: 'Hier, nous sommes allés au cinéma avec des amis.', it: 'Ieri siamo andati al cinema con gli amici.' },
    { category: 'travel', fa: 'می‌توانید راه موزه را به من بگویید؟', en: 'Could you tell me the way to the museum?', bg: 'Можете ли да ми кажете пътя до музея?', de: 'Können Sie mir den Weg zum Museum zeigen?', fr: "Pouvez-vous m'indiquer le chemin du musée ?", it: 'Può indicarmi la strada per il museo?' },
    { category: 'work', fa: 'معمولاً با اتوبوس سر کار می‌روم.', en: 'I usually take the bus to work.', bg: 'Обикновено ходя на работа с автобус.', de: 'Normalerweise fahre ich mit dem Bus zur Arbeit.', fr: "D'habitude, je prends le bus pour aller au travail.", it: "Di solito prendo l'autobus per andare al lavoro." },
    { category: 'free time', fa: 'او دو سال است که پیانو یاد می‌گیرد.', en: 'She has been learning the piano for two years.', bg: 'Тя учи пиано от две години.', de: 'Sie lernt seit zwei Jahren Klavier.', fr: 'Elle apprend le piano depuis deux ans.', it: 'Studia pianoforte da due anni.' },
    { category: 'weather', fa: 'اگر باران ببارد، در خانه می‌مانیم.', en: 'If it rains, we will stay at home.', bg: 'Ако вали, ще си останем вкъщи.', de: 'Wenn es regnet, bleiben wir zu Hause.', fr: "S'il pleut, nous resterons à la maison.", it: 'Se piove, resteremo a casa.' },
    { category: 'food', fa: 'رستوران سر نبش همیشه پر است.', en: 'The restaurant on the corner is always full.', bg: 'Ресторантът на ъгъла винаги е пълен.', de: 'Das Restaurant an der Ecke ist immer voll.', fr: 'Le restaurant du coin est toujours plein.', it: "Il ristorante all'angolo è sempre pieno." },
    { category: 'work', fa: 'کلیدهایم را در دفتر جا گذاشتم.', en: 'I forgot my keys in the office.', bg: 'Забравих ключовете си в офиса.', de: 'Ich habe meine Schlüssel im Büro vergessen.', fr: "J'ai oublié mes clés au bureau.", it: 'Ho dimenticato le chiavi in ufficio.' },
    { category: 'shopping', fa: 'این کت آبی چقدر قیمت دارد؟', en: 'How much does this blue jacket cost?', bg: 'Колко струва това синьо яке?', de: 'Wie viel kostet diese blaue Jacke?', fr: 'Combien coûte cette veste bleue ?', it: 'Quanto costa questa giacca blu?' },
    { category: 'family', fa: 'مادربزرگم بهترین سوپ شهر را می‌پزد.', en: 'My grandmother cooks the best soup in town.', bg: 'Баба ми готви най-хубавата супа в града.', de: 'Meine Oma kocht die beste Suppe der Stadt.', fr: 'Ma grand-mère fait la meilleure soupe de la ville.', it: 'Mia nonna cucina la zuppa migliore della città.' },
    { category: 'shopping', fa: 'باید نان و شیر بخریم.', en: 'We need to buy bread and milk.', bg: 'Трябва да купим хляб и мляко.', de: 'Wir müssen Brot und Milch kaufen.', fr: 'Nous devons acheter du pain et du lait.', it: 'Dobbiamo comprare pane e latte.' },
    { category: 'travel', fa: 'امروز صبح قطار دوباره تأخیر داشت.', en: 'The train was late again this morning.', bg: 'Тази сутрин влакът пак закъсня.', de: 'Heute Morgen hatte der Zug wieder Verspätung.', fr: 'Ce matin, le train était encore en retard.', it: 'Stamattina il treno era di nuovo in ritardo.' },
    { category: 'home', fa: 'لطفاً پنجره را ببندید، هوا سرد است.', en: 'Please close the window, it is cold.', bg: 'Моля, затворете прозореца, студено е.', de: 'Bitte schließ das Fenster, es ist kalt.', fr: "Ferme la fenêtre, s'il te plaît, il fait froid.", it: 'Chiudi la finestra, per favore, fa freddo.' },
  ],
  '3': [
    { category: 'work', fa: 'با اینکه خسته بود، گزارش را پیش از نیمه‌شب تمام کرد.', en: 'Although he was tired, he finished the report before midnight.', bg: 'Макар че беше уморен, той завърши доклада преди полунощ.', de: 'Obwohl er müde war, hat er den Bericht vor Mitternacht beendet.', fr: "Bien qu'il soit fatigué, il a terminé le rapport avant minuit.", it: 'Anche se era stanco, ha finito la relazione prima di mezzanotte.' },
    { category: 'learning', fa: 'اگر وقت بیشتری داشتم، زبان دیگری یاد می‌گرفتم.', en: 'If I had more time, I would learn another language.', bg: 'Ако имах повече време, щях да уча още един език.', de: 'Wenn ich mehr Zeit hätte, würde ich noch eine Sprache lernen.', fr: "Si j'avais plus de temps, j'apprendrais une autre langue.", it: "Se avessi più tempo, imparerei un'altra lingua." },
    { category: 'culture', fa: 'موزه‌ای که تابستان گذشته دیدیم، پس از بازسازی دوباره باز شده است.', en: 'The museum we visited last summer has reopened after the renovation.', bg: 'Музеят, който посетихме миналото лято, отново е отворен след ремонта.', de: 'Das Museum, das wir letzten Sommer besucht haben, ist nach der Renovierung wieder geöffnet.', fr: "Le musée que nous avons visité l'été dernier a rouvert après les travaux.", it: "Il museo che abbiamo visitato l'estate scorsa ha riaperto dopo i lavori." },
    { category: 'family', fa: 'به من گفت که به محض رسیدن زنگ می‌زند.', en: 'She told me that she would call as soon as she arrived.', bg: 'Тя ми каза, че ще се обади веднага щом пристигне.', de: 'Sie hat mir gesagt, dass sie anruft, sobald sie ankommt.', fr: "Elle m'a dit qu'elle appellerait dès son arrivée.", it: 'Mi ha detto che avrebbe chiamato appena arrivata.' },
    { category: 'health', fa: 'پزشکان توصیه می‌کنند هر روز دست‌کم سی دقیقه پیاده‌روی کنیم.', en: 'Doctors recommend walking at least thirty minutes every day.', bg: 'Лекарите препоръчват да ходим пеша поне трийсет минути всеки ден.', de: 'Ärzte empfehlen, jeden Tag mindestens dreißig Minuten zu gehen.', fr: 'Les médecins recommandent de marcher au moins trente minutes par jour.', it: 'I medici consigliano di camminare almeno trenta minuti al giorno.' },
    { category: 'travel', fa: 'اگر تاکسی دیر کرده بود، هواپیما را از دست داده بودیم.', en: 'We would have missed the plane if the taxi had been late.', bg: 'Щяхме да изпуснем самолета, ако таксито беше закъсняло.', de: 'Wir hätten das Flugzeug verpasst, wenn das Taxi zu spät gekommen wäre.', fr: "Nous aurions raté l'avion si le taxi avait été en retard.", it: "Avremmo perso l'aereo se il taxi fosse arrivato in ritardo." },
    { category: 'learning', fa: 'هرچه بیشتر تمرین کنی، زبان آسان‌تر می‌شود.', en: 'The longer you practise, the easier the language becomes.', bg: 'Колкото повече се упражняваш, толкова по-лесен става езикът.', de: 'Je länger du übst, desto leichter wird die Sprache.', fr: 'Plus tu pratiques, plus la langue devient facile.', it: 'Più ti eserciti, più la lingua diventa facile.' },
    { category: 'work', fa: 'می‌توانید مدارک را پیش از جلسه‌ی جمعه برایم بفرستید؟', en: 'Could you send me the documents before the meeting on Friday?', bg: 'Можете ли да ми изпратите документите преди срещата в петък?', de: 'Könnten Sie mir die Unterlagen vor dem Treffen am Freitag schicken?', fr: "Pourriez-vous m'envoyer les documents avant la réunion de vendredi ?", it: 'Potrebbe mandarmi i documenti prima della riunione di venerdì?' },
    { category: 'society', fa: 'بسیاری از مردم در جست‌وجوی کار بهتر به شهر می‌آیند.', en: 'Many people move to the city in search of better jobs.', bg: 'Много хора се местят в града в търсене на по-добра работа.', de: 'Viele Menschen ziehen auf der Suche nach besseren Jobs in die Stadt.', fr: "Beaucoup de gens partent en ville à la recherche d'un meilleur emploi.", it: 'Molte persone si trasferiscono in città in cerca di un lavoro migliore.' },
    { category: 'nature', fa: 'هرگز غروبی به این زیبایی بر فراز دریا ندیده‌ام.', en: 'I have never seen such a beautiful sunset over the sea.', bg: 'Никога не съм виждал толкова красив залез над морето.', de: 'Ich habe noch nie einen so schönen Sonnenuntergang über dem Meer gesehen.', fr: "Je n'ai jamais vu un si beau coucher de soleil sur la mer.", it: 'Non ho mai visto un tramonto così bello sul mare.' },
    { category: 'culture', fa: 'بعد از کنسرت، از میان خیابان‌های آرام پیاده به خانه رفتیم.', en: 'After the concert, we walked home through the quiet streets.', bg: 'След концерта се прибрахме пеша през тихите улици.', de: 'Nach dem Konzert gingen wir durch die stillen Straßen nach Hause.', fr: 'Après le concert, nous sommes rentrés à pied par les rues calmes.', it: 'Dopo il concerto, siamo tornati a casa a piedi per le strade tranquille.' },
    { category: 'nature', fa: 'حفاظت از جنگل‌ها برای نسل‌های آینده مهم است.', en: 'It is important to protect the forests for future generations.', bg: 'Важно е да пазим горите за бъдещите поколения.', de: 'Es ist wichtig, die Wälder für künftige Generationen zu schützen.', fr: 'Il est important de protéger les forêts pour les générations futures.', it: 'È importante proteggere le foreste per le generazioni future.' },
  ],
};

/**
 * One sentence in one language, flattened from a meaning: each meaning gives five of these, which
 * share level, category and number and differ in the language part of the key.
 */
export interface SeedSentence {
  /**
   * Language, level and two-digit place in the level, such as "de-2-05". It is unique because no
   * two sentences share all three parts.
   */
  key: string;
  /**
   * The language of `text`, not of `description`, whose language is found in the `translation` of
   * the matching SEED_LANGUAGES entry.
   */
  languageCode: CourseLanguageCode;
  level: SeedLevel;
  /**
   * Copied from the meaning as it stands, so it is the same English label in every course
   * language.
   */
  category: string;
  text: string;
  /**
   * For bg-1-02 this is "Where is the station?", while de-1-02 carries the Persian sentence of the
   * same meaning.
   */
  description: string;
  /** Name of the recording under assets/audio/ (whether it exists is checked when seeding). */
  audioFile: string;
}

/** Every seeded sentence, with the stable key that keeps a second seeding from adding it again. */
export function seedSentences(): SeedSentence[] {
  // Built anew on each call, so a caller may sort or change the result without touching the
  // constants above.
  const sentences: SeedSentence[] = [];
  for (const language of SEED_LANGUAGES) {
    // `as const` keeps the three values as literal types. Without it `level` would be a plain
    // string, which can neither index SEED_MEANINGS under strict checking nor fill a field of type
    // SeedLevel.
    for (const level of ['1', '2', '3'] as const) {
      SEED_MEANINGS[level].forEach((meaning, index) => {
        // The index starts again from 0 in each level, so the numbers run from 01 to 12: index 0
        // gives "01" and index 11 gives "12". The padding keeps keys in list order when sorted as
        // text, up to 99 meanings a level. Changing the format would rename every sentence and its
        // recording.
        const key = `${language.code}-${level}-${String(index + 1).padStart(2, '0')}`;
        sentences.push({
          key,
          languageCode: language.code,
          level,
          category: meaning.category,
          text: meaning[language.code],
          description: meaning[language.translation],
          audioFile: `${key}.mp3`,
        });
      });
    }
  }
  // Ordered by language, then level, then place in the list: 5 languages of 3 levels of 12
  // meanings make 180. German is third, so its sentences start at index 72 and its level 2 at 84,
  // which puts de-2-05, "Wenn es regnet, bleiben wir zu Hause.", at 88.
  return sentences;
}
