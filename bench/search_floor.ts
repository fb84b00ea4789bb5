// What Chromium alone takes to show a changed list: a bare page of as many
// rows as the search list shows (a card with a box for a picture and two
// lines of text, each line in a box of its own size), whose texts all change
// at once, measured as the search benchmark measures an update (from the
// change to the next painted frame), at 390x844 with the CPU slowed down
// four times, the change made at a random moment within a frame. No app, no
// search: the least any update of that many rows can take here. The end is
// the end of the main thread's frame (a message posted in a frame callback
// arrives then), about a millisecond before the compositor shows it.
// Prints the machine's load before and after.
//   node bin/run-ts.js bench/search_floor.ts
import { chromium } from '@playwright/test';
import { withLoad } from './load.ts';
import { chromiumPath } from './search.bench.ts';

const ROWS = 12;
const ROUNDS = 60;

await withLoad(async (load) => {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.setContent(`<!doctype html><html><head><style>
    body { margin: 0; font-family: Roboto, Arial, sans-serif }
    #list { position: absolute; inset: 0; overflow: auto; contain: strict }
    .slot { position: absolute; left: 0; width: 100%; height: 72px; contain: size layout style }
    .card { margin: 4px 8px; height: 64px; border-radius: 4px; display: flex; align-items: center;
      box-shadow: 0 2px 1px -1px rgba(0,0,0,.2), 0 1px 1px 0 rgba(0,0,0,.14), 0 1px 3px 0 rgba(0,0,0,.12) }
    .lead { width: 56px; flex-shrink: 0; padding-left: 20px }
    .picture { width: 40px; height: 40px; background: #ccc }
    .text { flex: 1; min-width: 0; margin: 6px 0 }
    .title, .subtitle { display: block; margin: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; contain: size layout style }
    .title { height: 24px; font-size: 16px; line-height: 1.5 }
    .subtitle { height: 20px; font-size: 14px; line-height: 1.43; color: #666 }
    </style></head><body><div id="list"></div></body></html>`);
    await page.evaluate((rows) => {
      const list = document.getElementById('list')!;
      for (let i = 0; i < rows; i++) {
        const slot = document.createElement('div');
        slot.className = 'slot';
        slot.style.top = `${i * 72}px`;
        slot.innerHTML = `<div class="card"><div class="lead"><div class="picture"></div></div><div class="text"><span class="title">Row ${i}</span><p class="subtitle">${i}</p></div></div>`;
        list.appendChild(slot);
      }
    }, ROWS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      times.push(
        await page.evaluate(
          (round) =>
            new Promise<number>((resolve) => {
              setTimeout(() => {
                const start = performance.now();
                document.querySelectorAll('.title').forEach((e, i) => (e.textContent = `Some game name ${round * 7 + i}`));
                document.querySelectorAll('.subtitle').forEach((e, i) => (e.textContent = `${1990 + ((round + i) % 30)}`));
                requestAnimationFrame(() => {
                  const channel = new MessageChannel();
                  channel.port1.onmessage = () => resolve(performance.now() - start);
                  channel.port2.postMessage(0);
                });
              }, 50 + Math.random() * 17);
            }),
          round,
        ),
      );
    }
    times.sort((a, b) => a - b);
    const at = (p: number) => times[Math.min(times.length - 1, Math.ceil((p / 100) * times.length) - 1)];
    process.stdout.write(
      load.mark(`bare page, ${ROWS} rows changed at 4x CPU slowdown: median ${at(50).toFixed(1)} ms (${(at(50) / (1000 / 60)).toFixed(2)} frames), ` +
        `95th percentile ${at(95).toFixed(1)} ms (${(at(95) / (1000 / 60)).toFixed(2)} frames), fastest ${times[0].toFixed(1)} ms`) + '\n',
    );
  } finally {
    await browser.close();
  }
});
