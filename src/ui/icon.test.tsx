// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { checkmarkCircle, timeOutline } from 'ionicons/icons';
import { Icon } from './icon';

afterEach(cleanup);

describe('Icon', () => {
  it.each([
    ['a filled icon', checkmarkCircle],
    ['an outline icon', timeOutline],
  ])('draws %s as its inline SVG in a hidden box with the class given', (_name, icon) => {
    const { container } = render(<Icon icon={icon} className="zv-tip-mark" data-testid="mark" />);
    const box = container.firstElementChild!;
    expect(box.tagName).toBe('SPAN');
    expect(box.className).toBe('zv-icon zv-tip-mark');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.getAttribute('data-testid')).toBe('mark');
    const svg = box.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.classList.contains('ionicon')).toBe(true);
    expect(box.children).toHaveLength(1);
  });

  it.each([
    ['an image address', 'https://example.com/x.svg'],
    ['markup without the SVG address', "<img src=x onerror='alert(1)'>"],
    ['an empty string', ''],
  ])('draws nothing for %s', (_name, icon) => {
    const { container } = render(<Icon icon={icon} />);
    expect(container.firstElementChild!.innerHTML).toBe('');
  });
});
