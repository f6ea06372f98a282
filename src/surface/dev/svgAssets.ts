// Small inline pictures for the dev pages, so nothing is fetched from outside.
function svg(body: string, w = 64, h = 64): string {
  // The namespace is required for an SVG loaded as an image of its own. The viewBox equals the
  // size, so body coordinates are pixels of the picture.
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  // The text must be escaped: a raw # in a colour such as #2a8 would start a URL fragment and cut
  // the picture off.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
}

/**
 * The keys are the assetId values the gallery uses. Unlike the square ones, stage is 160 by 90.
 */
export const DEV_ASSETS: Record<string, string> = {
  play: svg('<circle cx="32" cy="32" r="30" fill="#2a8"/><path d="M24 18 L48 32 L24 46 Z" fill="#fff"/>'),
  star: svg('<path d="M32 4 L40 24 L62 24 L44 38 L50 60 L32 46 L14 60 L20 38 L2 24 L24 24 Z" fill="#fc3"/>'),
  stage: svg(
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#35c"/><stop offset="1" stop-color="#c3a"/></linearGradient></defs>' +
      '<rect width="160" height="90" fill="url(#g)"/><circle cx="40" cy="30" r="14" fill="#fff" opacity=".7"/><rect x="70" y="50" width="70" height="24" fill="#000" opacity=".4"/>',
    160,
    90,
  ),
  logo: svg(
    '<rect width="64" height="64" rx="12" fill="#e33"/><text x="32" y="44" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">V</text>',
  ),
};

export const devAssetResolver = (id: string): string | undefined => DEV_ASSETS[id];
