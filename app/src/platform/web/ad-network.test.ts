/*
 * Checks how a failure setting is split at commas into ad kinds, ignoring case, surrounding spaces
 * and unknown words.
 */
import { describe, expect, it } from 'vitest';
import { failingAdKinds } from './ad-network.ts';

describe('failingAdKinds', () => {
  it.each([
    [null, []],
    ['', []],
    ['interstitial', ['interstitial']],
    ['Banner', ['banner']],
    ['banner, interstitial', ['banner', 'interstitial']],
    ['all', ['banner', 'interstitial']],
    ['video', []],
  ])('%j fails %j', (setting, kinds) => {
    // Sorted because a set keeps insertion order, which follows the setting's words.
    expect([...failingAdKinds(setting)].sort()).toEqual(kinds);
  });
});
