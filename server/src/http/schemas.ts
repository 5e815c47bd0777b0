// JSON Schemas shared by the routes: they check requests, shape the answers and make the
// OpenAPI document served at /openapi.json.

export const errorSchema = {
  type: 'object',
  description: 'A refusal: "detail" in words, and for a refused field that field with a list of messages.',
  properties: { detail: { type: 'string' } },
  additionalProperties: true,
} as const;

/**
 * Stricter than errorSchema: "detail" must be there. As a Fastify response schema it also leaves
 * out of the answer whatever property is not listed.
 */
export const detailSchema = {
  type: 'object',
  properties: { detail: { type: 'string' } },
  required: ['detail'],
} as const;

/** The refusals an endpoint with a bearer token can answer. */
export const authErrors = { 400: errorSchema, 401: errorSchema } as const;

/**
 * An OpenAPI security requirement: the key has to match the name of a security scheme declared in
 * the document, and the empty list asks for no scopes.
 */
export const bearer = [{ bearer: [] }];

/**
 * No field may be left out: a hidden email is sent as "", and an account without a picture has
 * avatar null. sentenceSchema nests this schema, so a change here changes that answer too.
 */
export const userSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    email: { type: 'string', description: 'the own address in the profile; "" where other learners see the account' },
    first_name: { type: 'string' },
    last_name: { type: 'string' },
    avatar: { type: ['string', 'null'] },
    date_joined: { type: 'string' },
  },
  required: ['id', 'email', 'first_name', 'last_name', 'avatar', 'date_joined'],
} as const;

export const languageSchema = {
  type: 'object',
  properties: {
    code: { type: 'string' },
    name: { type: 'string' },
    flag_url: { type: 'string' },
    ordering: { type: 'integer' },
  },
  required: ['code', 'name', 'flag_url', 'ordering'],
} as const;

/**
 * The keys of punctuations are slot numbers, which JSON writes as strings: a comma after the word
 * of slot 2 is { "2": "," }. They cannot be listed in advance, so additionalProperties has to
 * admit them; without it the serializer would drop every mark.
 */
export const sentenceSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    sentence_id: { type: 'string' },
    level: { type: 'string' },
    category: { type: 'string' },
    contributor: userSchema,
    scrambled_sentence: { type: 'array', items: { type: 'string' } },
    description: { type: 'string' },
    is_public: { type: 'boolean' },
    created_at: { type: 'string' },
    punctuations: { type: 'object', description: 'slot number → mark shown after the word of that slot', additionalProperties: { type: 'string' } },
    likes: { type: 'integer' },
    pronunciation_url: { type: 'string' },
  },
  required: ['id', 'sentence_id', 'level', 'category', 'contributor', 'scrambled_sentence', 'description', 'is_public', 'created_at', 'punctuations', 'likes', 'pronunciation_url'],
} as const;

/**
 * The boolean is_answer_correct and the integer correct are different fields despite their like
 * names.
 */
export const resultSchema = {
  type: 'object',
  properties: {
    correct_sentence: { type: 'string' },
    is_answer_correct: { type: 'boolean' },
    views: { type: 'integer' },
    correct: { type: 'integer' },
    wrong: { type: 'integer' },
    pronunciation_url: { type: 'string' },
    user_answer: { type: 'string' },
  },
  required: ['correct_sentence', 'is_answer_correct', 'views', 'correct', 'wrong', 'pronunciation_url', 'user_answer'],
} as const;

/**
 * Unlike sentenceSchema, it carries the sentence as one readable string instead of scrambled
 * words, names the language, and has no contributor or likes.
 */
export const userSentenceSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    level: { type: 'string' },
    language: { type: 'string' },
    sentence: { type: 'string' },
    description: { type: 'string' },
    is_public: { type: 'boolean' },
    created_at: { type: 'string' },
  },
  required: ['id', 'level', 'language', 'sentence', 'description', 'is_public', 'created_at'],
} as const;

/**
 * A subset of the fields of userSentenceSchema: is_public and created_at would be dropped from the
 * answer even if a handler returned them.
 */
export const favoriteSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    sentence: { type: 'string' },
    description: { type: 'string' },
    level: { type: 'string' },
    language: { type: 'string' },
  },
  required: ['id', 'sentence', 'description', 'level', 'language'],
} as const;

/**
 * Where a route checks with this, minLength refuses the empty string before the handler runs, and
 * an id of 33 characters is refused as well.
 */
export const sentenceIdSchema = { type: 'string', minLength: 1, maxLength: 32 } as const;
export const languageCodeSchema = { type: 'string', minLength: 1, maxLength: 16 } as const;
export const deviceIdSchema = { type: 'string', minLength: 1, maxLength: 256 } as const;
/** A sentence or translation field: the route checks the course's own bounds and names them; this only stops the absurd. */
export const longTextSchema = { type: 'string', maxLength: 4000 } as const;
