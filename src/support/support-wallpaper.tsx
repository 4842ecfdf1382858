import { memo } from 'react';

const _TILE_WIDTH = 58;
const _TILE_HEIGHT = 46;

// One tile of the pattern: rings every 58 across from 18 and every 46 down from 20, each with its
// short stroke up and to the right. Tiled by the browser, it is painted once and never again.
const _TILE = encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="${_TILE_WIDTH}" height="${_TILE_HEIGHT}">` +
    '<g fill="none" stroke="#d8c6a4" stroke-opacity="0.36" stroke-width="1">' +
    '<circle cx="18" cy="20" r="5"/><line x1="34" y1="12" x2="44" y2="22"/>' +
    '</g></svg>',
);

const _STYLE = { backgroundImage: `url("data:image/svg+xml,${_TILE}")`, backgroundSize: `${_TILE_WIDTH}px ${_TILE_HEIGHT}px` };

/** The warm paper behind the conversation; it takes no touches. */
export const _SupportWallpaper = memo(function _SupportWallpaper() {
  return <div className="zv-support-wallpaper" data-testid="support-chat-wallpaper" aria-hidden="true" style={_STYLE} />;
});
