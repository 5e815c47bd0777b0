import { decodeJson } from '../json';
import { entryFor } from './notificationSettings';

describe("a card's starting values from a stored entry", () => {
  test.each<[string, string, { is_selected: boolean; levels: number[] }]>([
    ['switched on', '{"language":"de","is_selected":true,"levels":[2]}', { is_selected: true, levels: [2] }],
    ['switched off', '{"language":"de","is_selected":false,"levels":[2]}', { is_selected: false, levels: [2] }],
    ['a flag that is text counts as off', '{"language":"de","is_selected":"true","levels":[]}', { is_selected: false, levels: [] }],
    ['no flag counts as off', '{"language":"de","levels":[1]}', { is_selected: false, levels: [1] }],
    ['levels 1 to 3 only, each once, ascending', '{"language":"de","is_selected":true,"levels":[3,0,1,3,4,2.5,"2"]}', { is_selected: true, levels: [1, 3] }],
  ])('%s', (_case, stored, expected) => {
    expect(entryFor('de', decodeJson(stored))).toEqual({ language: 'de', ...expected });
  });
});
