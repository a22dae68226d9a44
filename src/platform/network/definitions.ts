export interface NetworkPlugin {
  /** True with a connection, false without; null when the platform cannot tell. */
  isConnected(): boolean | null;
  /** Runs the listener with the new status each time the connection comes or goes; returns the way to stop. */
  onStatusChange(listener: (connected: boolean) => void): () => void;
}
