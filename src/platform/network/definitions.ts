export interface NetworkPlugin {
  /** True with a connection, false without; null when the platform cannot tell. */
  isConnected(): boolean | null;
}
