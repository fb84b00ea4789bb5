// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { openPageText } from '../../src/host/open_file.ts';

describe('the page that leads to the address', () => {
  it.each([
    'http://127.0.0.1:8734/#token=abc_DEF-123',
    'https://[fe80::1]:9000/#token=x',
    'http://h/#token=a"b<\/script><script>alert(1)</script>&amp;\'',
  ])('leads to %j exactly, whatever it holds', (address) => {
    // Parsing the text as a browser would decodes the escapes, so the checks below compare what a
    // browser would act on and not how it was written.
    const text = openPageText(address);
    const document = new DOMParser().parseFromString(text, 'text/html');
    expect(document.querySelector('meta[http-equiv="refresh"]')?.getAttribute('content')).toBe(`0;url=${address}`);
    expect(document.querySelector('a')?.getAttribute('href')).toBe(address);
    // The third address contains a closing script tag followed by a script of its own. Left
    // unescaped it would end the page's script early and add a second one, so the count must be
    // exactly one.
    const scripts = document.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    // the script's one string is the address
    expect(new Function('location', `${scripts[0].textContent}; return location.to;`)({ replace(to: string) { this.to = to; } })).toBe(address);
  });
});
