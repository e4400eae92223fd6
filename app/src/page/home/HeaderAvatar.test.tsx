/*
 * Renders the avatar without an address, while loading and after loading, and checks the requested
 * picture and whether the logo lies behind it.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AVATAR_LOADING, HeaderAvatar } from './HeaderAvatar';
import { AVATAR_PLACEHOLDER } from './HomePageBloc';

afterEach(cleanup);

const logo = `url("/${AVATAR_LOADING}")`;

describe('HeaderAvatar', () => {
  it.each([
    { name: 'no avatar', src: null, loaded: false, picture: `/${AVATAR_PLACEHOLDER}`, behind: '' },
    {
      name: 'avatar on its way',
      src: 'https://cdn.example/a.png',
      loaded: false,
      picture: 'https://cdn.example/a.png',
      behind: logo,
    },
    {
      name: 'avatar arrived',
      src: 'https://cdn.example/a.png',
      loaded: true,
      picture: 'https://cdn.example/a.png',
      behind: '',
    },
  ])('$name', ({ src, loaded, picture, behind }) => {
    const { container } = render(<HeaderAvatar src={src} />);
    const img = container.querySelector('img') as HTMLImageElement;
    // The load event is fired by hand to set `arrived`. Without it the picture counts as still on
    // its way and the logo stays behind it.
    if (loaded) fireEvent.load(img);
    expect(img.getAttribute('src')).toBe(picture);
    expect(img.style.backgroundImage).toBe(behind);
  });
});
