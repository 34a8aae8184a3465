// The policy built from the build settings.
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy';

const directive = (policy: string, name: string) =>
  policy.split('; ').find((part) => part.startsWith(`${name} `));

describe('contentSecurityPolicy', () => {
  it('allows only the app itself, YouTube and blobs without settings', () => {
    const policy = contentSecurityPolicy({});
    expect(policy).toBe(
      [
        "default-src 'none'",
        "script-src 'self' capacitor://localhost https://www.youtube.com",
        "style-src 'self' capacitor://localhost",
        "font-src 'self' capacitor://localhost",
        "img-src 'self' capacitor://localhost blob:",
        "media-src 'self' capacitor://localhost blob:",
        "connect-src 'self' capacitor://localhost",
        "worker-src 'self'",
        'frame-src https://www.youtube.com',
        "manifest-src 'self'",
        "base-uri 'none'",
        "form-action 'none'",
        "object-src 'none'",
      ].join('; '),
    );
  });

  it.each([
    [
      'a media host',
      { mediaBaseUrl: 'https://media.example.com/study/' },
      'connect-src',
      "connect-src 'self' capacitor://localhost https://media.example.com",
    ],
    [
      'a relative media base',
      { mediaBaseUrl: '/media/' },
      'connect-src',
      "connect-src 'self' capacitor://localhost",
    ],
    [
      'a player page',
      { playerPageUrl: 'https://pages.example.org:8443/youtube-player.html' },
      'frame-src',
      'frame-src https://www.youtube.com https://pages.example.org:8443',
    ],
  ])('adds the origin of %s and nothing else', (_case, settings, name, expected) => {
    expect(directive(contentSecurityPolicy(settings), name)).toBe(expected);
  });

  it.each([
    ['VITE_MEDIA_BASE_URL', { mediaBaseUrl: 'ftp://media.example.com/' }],
    ['VITE_YOUTUBE_PLAYER_PAGE', { playerPageUrl: 'https://exa mple.org/x' }],
  ])('refuses an unusable %s', (name, settings) => {
    expect(() => contentSecurityPolicy(settings)).toThrow(name);
  });
});
