/** The platform's own signals and controls. */
export abstract class PlatformPort {
  /** Resolves once the platform (and its plugins) can be used. */
  abstract ready(): Promise<void>;
  /** True inside the native shell, false in a web browser. */
  abstract isNative(): boolean;
  /** Leaves the application (the back key on a tab's root); nothing in a browser. */
  abstract exitApp(): Promise<void>;
}

export abstract class StatusBarPort {
  abstract setDefaultStyle(): Promise<void>;
}

export abstract class SplashScreenPort {
  abstract hide(): Promise<void>;
}
