// The browser build's stand-in for the `color` package in @react-navigation/stack
// (tools/metro/stack_color.js), held against the package itself on the colours pages give a card.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import RealColor from 'color';

import Color from '../../tools/metro/stack_color.js';

/** A CSS colour as its four channels, so that "rgb(0, 0, 0)" and "rgba(0, 0, 0, 1)" agree. */
function channels(css: string): number[] {
  const match = /^rgba?\(([^)]+)\)$/.exec(css);
  assert.ok(match, `a CSS colour: ${css}`);
  const [r, g, b, a = '1'] = match[1].split(',').map((part) => part.trim());
  return [Number(r), Number(g), Number(b), Number(a)];
}

const colours = [
  { name: 'short hex', value: '#000' },
  { name: 'long hex', value: '#1a7f5a' },
  { name: 'hex with alpha', value: '#11223380' },
  { name: 'named', value: 'white' },
  { name: 'transparent', value: 'transparent' },
  { name: 'rgb', value: 'rgb(12, 34, 56)' },
  { name: 'rgba, see-through', value: 'rgba(12, 34, 56, 0)' },
  { name: 'rgba, half', value: 'rgba(12, 34, 56, 0.5)' },
];

for (const { name, value } of colours) {
  void test(`stack colour: ${name} has the package's alpha and shadow colour`, () => {
    // The stand-in reads alpha in 8 bits, as the styles get it; the card only asks for zero.
    const alpha = Color(value).alpha();
    assert.ok(Math.abs(alpha - RealColor(value).alpha()) <= 1 / 255, `alpha ${alpha}`);
    assert.equal(alpha === 0, RealColor(value).alpha() === 0);
    for (const opacity of [0, 0.3, 1]) {
      assert.deepEqual(
        channels(Color(value).alpha(opacity).toString()),
        channels(RealColor(value).alpha(opacity).toString()),
      );
    }
  });
}

void test('stack colour: a text that is no colour fails as the package does', () => {
  assert.throws(() => RealColor('not a colour'));
  assert.throws(() => Color('not a colour'), /Unable to parse color/);
});
