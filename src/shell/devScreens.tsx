import React, { type ComponentType } from 'react';
import { Platform } from 'react-native';
import { buildSettings } from '../core/config';

// Development-only screens, opened on web with `?dev=<name>`. The variant is a literal by build
// time, so a production bundle folds this to the empty table and carries none of their code.
const DEV_SCREENS: Record<string, () => ComponentType> =
  process.env.APP_VARIANT === 'production'
    ? {}
    : {
        gallery: () => {
          const { GalleryScreen } = require('../widgets/gallery/GalleryScreen');
          const { RiderGallerySection } = require('../rider/gallery/RiderGallerySection');
          return function Gallery() {
            return <GalleryScreen extraSections={<RiderGallerySection />} />;
          };
        },
        map: () => require('../maps/demo/MapDemoScreen').MapDemoScreen,
        updates: () => require('../updates/gallery/UpdatesGalleryScreen').UpdatesGalleryScreen,
      };

export function requestedDevScreen(): ComponentType | null {
  if (!buildSettings.devScreens || Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const name = new URLSearchParams(window.location.search).get('dev');
  const make = name && Object.prototype.hasOwnProperty.call(DEV_SCREENS, name) ? DEV_SCREENS[name] : undefined;
  return make ? make() : null;
}
