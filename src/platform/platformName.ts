// The two platform tests, kept in one place because they differ on purpose: the actions, the
// screen openers and the accident form treat any name containing "Win" as Windows, while the
// maps and the recording format ask for the exact name "windows".

/** Case-sensitive: "Win32NT" and "WinPhone" match, "windows" does not. */
export function containsWin(platformName: string): boolean {
  return platformName.includes("Win");
}

/** Exactly "windows". */
export function isWindowsName(platformName: string): boolean {
  return platformName === "windows";
}
