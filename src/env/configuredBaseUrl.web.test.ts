/*
 * Checks which server address configuredBaseUrl picks in a web page, from a meta tag in the head
 * and the build variable; each row sets both, and afterEach undoes them.
 */
import { configuredBaseUrl } from '@/env';

const builtFor = process.env.EXPO_PUBLIC_ORVANE_BASE_URL;

afterEach(() => {
  document.head.replaceChildren();
  // Assigning undefined to a process.env entry stores the text "undefined", which would then count
  // as a configured address, so an unset variable is deleted.
  if (builtFor === undefined) delete process.env.EXPO_PUBLIC_ORVANE_BASE_URL;
  else process.env.EXPO_PUBLIC_ORVANE_BASE_URL = builtFor;
});

describe('the server of a web build', () => {
  it.each([
    { page: 'marked by its server', mark: 'same-origin', built: '', expected: 'http://localhost' },
    {
      page: 'marked by its server, built for another',
      mark: 'same-origin',
      built: 'https://a.example',
      expected: 'http://localhost',
    },
    {
      page: 'marked otherwise',
      mark: 'another',
      built: 'https://a.example',
      expected: 'https://a.example',
    },
    {
      page: 'unmarked',
      mark: undefined,
      built: 'https://a.example',
      expected: 'https://a.example',
    },
    {
      page: 'unmarked, built for none',
      mark: undefined,
      built: '',
      expected: 'https://orvane.app',
    },
  ])('for a page $page is $expected', ({ mark, built, expected }) => {
    if (mark !== undefined) {
      const meta = document.createElement('meta');
      meta.name = 'orvane-api';
      meta.content = mark;
      document.head.append(meta);
    }
    // Set after the import, which works because the variable is read at each call.
    process.env.EXPO_PUBLIC_ORVANE_BASE_URL = built;
    expect(configuredBaseUrl()).toBe(expected);
  });
});
