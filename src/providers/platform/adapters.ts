import { KeyValueStorePort } from './key-value-store';
import { DraftStorePort } from './draft-store';
import { PlatformPort, SplashScreenPort, StatusBarPort } from './platform';
import { DeviceInfoPort } from './device-info';
import { HttpPort } from './http';
import { InAppBrowserPort } from './in-app-browser';
import { ExternalLinkPort } from './external-link';
import { SharePort } from './share';
import { PhotoViewerPort } from './photo-viewer';
import { PhotoPickerPort } from './photo-picker';
import { FilesPort } from './files';
import { AudioRecorderPort } from './audio-recorder';
import { AudioPlayerPort } from './audio-player';
import { NetworkPort } from './network';
import { AppStatePort } from './app-state';
import { OneTimeCodePort } from './one-time-code';
import { CapacitorKeyValueStore } from './key-value-store.capacitor';
import { CapacitorDraftStore } from './draft-store.capacitor';
import { CapacitorSplashScreen, CapacitorStatusBar, IonicPlatform } from './platform.capacitor';
import { CapacitorDeviceInfo } from './device-info.capacitor';
import { CapacitorHttpClient } from './http.capacitor';
import { CapacitorInAppBrowser } from './in-app-browser.capacitor';
import { CapacitorExternalLink } from './external-link.capacitor';
import { CapacitorShare } from './share.capacitor';
import { CapacitorPhotoViewer } from './photo-viewer.capacitor';
import { CapacitorPhotoPicker } from './photo-picker.capacitor';
import { CapacitorFiles } from './files.capacitor';
import { CapacitorAudioRecorder } from './audio-recorder.capacitor';
import { HtmlAudioPlayer } from './audio-player.capacitor';
import { CapacitorNetwork } from './network.capacitor';
import { CapacitorAppState } from './app-state.capacitor';
import { WebOneTimeCode } from './one-time-code.capacitor';

/** Each port bound to its Capacitor adapter; registered once, in app.config.ts. */
export const PLATFORM_PROVIDERS = [
  { provide: KeyValueStorePort, useFactory: () => new CapacitorKeyValueStore() },
  { provide: DraftStorePort, useFactory: () => new CapacitorDraftStore() },
  { provide: PlatformPort, useClass: IonicPlatform },
  { provide: StatusBarPort, useClass: CapacitorStatusBar },
  { provide: SplashScreenPort, useClass: CapacitorSplashScreen },
  { provide: DeviceInfoPort, useClass: CapacitorDeviceInfo },
  { provide: HttpPort, useClass: CapacitorHttpClient },
  { provide: InAppBrowserPort, useClass: CapacitorInAppBrowser },
  { provide: ExternalLinkPort, useClass: CapacitorExternalLink },
  { provide: SharePort, useClass: CapacitorShare },
  { provide: PhotoViewerPort, useClass: CapacitorPhotoViewer },
  { provide: PhotoPickerPort, useFactory: () => new CapacitorPhotoPicker() },
  { provide: FilesPort, useFactory: () => new CapacitorFiles() },
  { provide: AudioRecorderPort, useFactory: () => new CapacitorAudioRecorder() },
  { provide: AudioPlayerPort, useClass: HtmlAudioPlayer },
  { provide: NetworkPort, useClass: CapacitorNetwork },
  { provide: AppStatePort, useClass: CapacitorAppState },
  { provide: OneTimeCodePort, useClass: WebOneTimeCode },
];
