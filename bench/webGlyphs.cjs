// The icon families as empty boxes of the glyph's size: markup without the icon fonts.
const React = require('react');

function Glyph({ size = 12 }) {
  return React.createElement('span', {
    style: { display: 'inline-block', width: size, height: size },
  });
}
Glyph.glyphMap = {};

module.exports = new Proxy(
  { __esModule: true, default: Glyph },
  { get: (target, key) => (key in target ? target[key] : Glyph) },
);
