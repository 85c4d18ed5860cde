/** Whether the application is in the foreground: its window shown, not sent behind another application. */
export abstract class AppStatePort {
  /** True while the application is in the foreground; true when it cannot be told. */
  abstract active(): Promise<boolean>;
  /** Calls `changed` each time the application comes to the foreground or goes behind, until the returned function is called. */
  abstract watch(changed: (active: boolean) => void): () => void;
}
