import type { ToggleCustomEvent } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useRef } from 'react';
import { currentUserProfileProvider } from '../../providers/appProviders';
import { latestValue } from '../../providers/providerKit';
import { useStillShown } from '../useStillShown';
import { toggleHideMeMode } from './toggleHideMeMode';

/** Whether hide-me mode is on for the current profile (off while there is none), and the change handler of its switches. */
export function useHideMeSwitch(): { readonly isOn: boolean; readonly onToggle: (event: ToggleCustomEvent) => void } {
  const store = useStore();
  const isStillShown = useStillShown();
  const isOn = latestValue(useAtomValue(currentUserProfileProvider))?.isIncognito ?? false;
  const stored = useRef(isOn);
  stored.current = isOn;
  function onToggle(event: ToggleCustomEvent) {
    const toggle = event.target;
    void toggleHideMeMode(store, isStillShown, event.detail.checked).then((written) => {
      // A change that was not stored slides back to what is stored.
      if (!written) toggle.checked = stored.current;
    });
  }
  return { isOn, onToggle };
}

