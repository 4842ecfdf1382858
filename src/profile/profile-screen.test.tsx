// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ProfileSummary } from '../api/profile';
import type { JsonObject } from '../api/json';
import { ProfileAvatar, avatarInitial } from './profile-avatar';
import { ProfileScreen } from './profile-screen';

afterEach(cleanup);

const profileOf = (json: JsonObject) => ProfileSummary.fromJson({ id: 7, ...json });

describe('avatarInitial', () => {
  it.each([
    ['  amina', 'A'],
    ['Brian Okello', 'B'],
    ['émile', 'É'],
    ['', 'ZV'],
    ['   ', 'ZV'],
  ])('%j shows %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('ProfileAvatar', () => {
  it('shows the picture, and the initial once the picture fails to load', () => {
    render(<ProfileAvatar profile={profileOf({ name: 'amina', profile_photo_url: 'https://cdn.example/a.jpg' })} radius={28} />);
    const picture = screen.getByRole('img', { name: 'amina' });
    expect(picture.getAttribute('src')).toBe('https://cdn.example/a.jpg');
    expect(screen.getByTestId('profile-avatar').textContent).toBe('');

    fireEvent.error(picture);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByTestId('profile-avatar').textContent).toBe('A');
  });

  it('shows the initial for a blank address without trying to load it', () => {
    render(<ProfileAvatar profile={profileOf({ name: 'Brian', profile_photo_url: '  ' })} radius={32} />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByTestId('profile-avatar').textContent).toBe('B');
  });
});

describe('ProfileScreen', () => {
  const ACTIONS = [
    { key: 'account', label: 'Account details' },
    { key: 'notifications', label: 'Notifications' },
    { key: 'refer', label: 'Invite friends' },
  ];

  it('shows who is signed in, the counters and, with no actions, nothing below the "Profile" header', () => {
    const profile = profileOf({
      name: 'Amina Nakato',
      email: 'amina@example.com',
      phone: '+256772123456',
      profile_photo_url: '',
      subscriber_region: { id: 3, name: 'Kampala' },
      stats: { purchases: 4, active_passes: 1 },
      actions: [],
    });
    render(<ProfileScreen profile={profile} onAction={() => undefined} />);
    const card = screen.getByRole('region', { name: 'Account' });
    for (const text of ['Amina Nakato', 'amina@example.com', '+256772123456', 'Profile picture required', 'Kampala']) {
      expect(within(card).getByText(text)).toBeTruthy();
    }
    const counts = screen.getByRole('list', { name: 'Your passes' });
    expect(within(counts).getAllByRole('listitem').map((tile) => tile.textContent)).toEqual(['4Purchases', '1Active Passes']);
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeTruthy();
    expect(within(screen.getByRole('list', { name: 'Profile actions' })).queryAllByRole('listitem')).toHaveLength(0);
  });

  it('says nothing about the picture when there is one', () => {
    render(<ProfileScreen profile={profileOf({ profile_photo_url: 'https://cdn.example/a.jpg' })} onAction={() => undefined} />);
    expect(screen.queryByText('Profile picture required')).toBeNull();
  });

  it.each([
    [0, null],
    [5, '5'],
    [120, '99+'],
  ])('with %i unread notifications the notifications action shows the badge %j', (count, badge) => {
    render(<ProfileScreen profile={profileOf({ notification_count: count, actions: ACTIONS })} onAction={() => undefined} />);
    const found = screen.queryByTestId('profile-notification-badge');
    expect(found?.textContent ?? null).toBe(badge);
    // Only the notifications action ever carries the count.
    const account = screen.getByRole('button', { name: /Account details/ });
    expect(within(account).queryByTestId('profile-notification-badge')).toBeNull();
  });

  it('hands the tapped action, unknown keys included, to the shell in the service order', () => {
    const onAction = vi.fn();
    render(<ProfileScreen profile={profileOf({ actions: ACTIONS })} onAction={onAction} />);
    const labels = within(screen.getByRole('list', { name: 'Profile actions' }))
      .getAllByRole('button')
      .map((button) => button.textContent);
    expect(labels).toEqual(['Account details', 'Notifications', 'Invite friends']);

    fireEvent.click(screen.getByRole('button', { name: 'Invite friends' }));
    expect(onAction).toHaveBeenCalledWith(expect.objectContaining({ key: 'refer', label: 'Invite friends' }));
  });
});
