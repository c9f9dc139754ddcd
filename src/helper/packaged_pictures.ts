/**
 * Pictures packaged with the app, asked for before the screen that draws them (Android side). Android
 * reads them from the app's own files as it draws, so there is nothing to fetch ahead; the browser side
 * is `packaged_pictures.web.ts`.
 */
import type { ImageSourcePropType } from 'react-native';

export function prefetchPackagedPictures(_sources: readonly ImageSourcePropType[]): void {}
