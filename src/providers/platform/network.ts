/** Whether the device can reach a network at all (not whether the service answers). */
export interface NetworkStatus {
  connected: boolean;
}

/** The device's network connection: its state now, and every change of it. */
export abstract class NetworkPort {
  /** The state now; `connected` true when it cannot be told. */
  abstract status(): Promise<NetworkStatus>;
  /** Calls `changed` on every change until the returned function is called. */
  abstract watch(changed: (status: NetworkStatus) => void): () => void;
}
