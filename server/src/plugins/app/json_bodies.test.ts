import { jsonDepthOver } from './json_bodies';

describe('jsonDepthOver', () => {
  it.each([
    ['a flat object', '{"a":1,"b":[1,2]}', 2, false],
    ['exactly the bound', '[[[1]]]', 3, false],
    ['one past the bound', '[[[[1]]]]', 3, true],
    ['siblings that each stay within it', '[[1],[2],{"a":3}]', 2, false],
    ['brackets inside strings', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote that does not end the string', '{"a":"\\"[[[["}', 1, false],
    ['an escaped backslash that does end it', '{"a":"\\\\","b":[[1]]}', 2, true],
    ['objects as deep as arrays', '{"a":{"a":{"a":1}}}', 2, true],
  ])('%s', (_what, text, limit, over) => {
    expect(jsonDepthOver(text, limit)).toBe(over);
  });
});
