import { Hono } from 'hono';
import { encodePng, type Rgba } from './png';

/** The start picture: a light-blue sky over a row of houses, drawn on the spot. */
function startPicture(): Buffer {
  const w = 390;
  const h = 844;
  return encodePng(w, h, (x, y): Rgba => {
    const t = y / h;
    if (y > h * 0.62 && y < h * 0.8) {
      const house = Math.floor(x / 78);
      const local = x % 78;
      const roof = h * 0.62 + Math.abs(local - 39) * 0.8;
      if (y > roof && local > 8 && local < 70) return house % 2 ? [255, 255, 255, 255] : [225, 245, 254, 255];
    }
    if (y >= h * 0.8) return [3, 169, 244, 255];
    return [Math.round(179 + 60 * t), Math.round(229 + 20 * t), 252, 255];
  });
}

function avatar(): Buffer {
  return encodePng(96, 96, (x, y): Rgba => {
    const dx = x - 48;
    const head = dx * dx + (y - 36) ** 2 < 18 * 18;
    const body = dx * dx + (y - 100) ** 2 < 40 * 40;
    return head || body ? [255, 255, 255, 255] : [3, 169, 244, 255];
  });
}

/** 3 x 5 dot digits for the image code. */
const DIGITS = ['111101101101111', '010110010010111', '111001111100111', '111001111001111', '101101111001001', '111100111001111', '111100111101111', '111001001001001', '111101111101111', '111101111001111'];

/** Four digits from the reload counter, drawn over a light noise: a new picture per `index`. */
export function imageCodeDigits(index: string): string {
  let hash = 2166136261;
  for (const ch of index) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0;
  return String(hash % 10000).padStart(4, '0');
}

function imageCode(index: string): Buffer {
  const digits = imageCodeDigits(index);
  const size = 80;
  const cell = 4;
  return encodePng(size, size, (x, y): Rgba => {
    const slot = Math.floor((x - 6) / 17);
    if (slot >= 0 && slot < 4) {
      const gx = Math.floor((x - 6 - slot * 17) / cell);
      const gy = Math.floor((y - 30 + (slot % 2) * 4) / cell);
      if (gx >= 0 && gx < 3 && gy >= 0 && gy < 5 && DIGITS[Number(digits[slot])]![gy * 3 + gx] === '1') return [33, 33, 120, 255];
    }
    const noise = ((x * 7 + y * 13) ^ (x * y)) % 23;
    return noise === 0 ? [120, 120, 120, 255] : [235, 242, 250, 255];
  });
}

const cache = new Map<string, Buffer>();
function cached(name: string, draw: () => Buffer): Buffer {
  let png = cache.get(name);
  if (!png) cache.set(name, (png = draw()));
  return png;
}

function png(bytes: Buffer): Response {
  return new Response(new Uint8Array(bytes), { headers: { 'content-type': 'image/png', 'cache-control': 'no-store' } });
}

/** Pictures and pages that the maker's other servers would serve. */
export function assetRoutes(): Hono {
  const app = new Hono();
  app.get('/sim-assets/start.png', () => png(cached('start', startPicture)));
  app.get('/sim-assets/avatar.png', () => png(cached('avatar', avatar)));
  // The login image code: the app adds "?index=" and a counter that changes the picture.
  app.get('/sim-assets/mv/system/code_image', (c) => png(imageCode(c.req.query('index') ?? '')));
  app.get('/sim-assets/shop.html', (c) =>
    c.html('<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>商城</title><body style="font-family:sans-serif;padding:16px"><h1>门锁商城</h1><p>演示商城页面。</p></body></html>'),
  );
  return app;
}
