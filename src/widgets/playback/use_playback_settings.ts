// The tempo and beats per chord as the screens draw them.
import { useSyncExternalStore } from 'react';
import { DEFAULT_PLAYBACK, PlaybackSettingsStore, type PlaybackSettings } from '../../repositories/playback_settings';

const _server = (): PlaybackSettings => DEFAULT_PLAYBACK;

export function usePlaybackSettings(): PlaybackSettings {
  const store = PlaybackSettingsStore.instance;
  return useSyncExternalStore(store.subscribe, store.get, _server);
}
