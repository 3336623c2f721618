import { fetchOldChromium, oldChromiumBuilds, type OldChromium } from '../../tools/oldChromium.ts';

/** The browser tests' global setup: the old Chromium builds, fetched and unpacked once into a cache. */
export default function fetchOldChromiums(): void {
  for (const release of Object.keys(oldChromiumBuilds) as OldChromium[]) fetchOldChromium(release);
}
