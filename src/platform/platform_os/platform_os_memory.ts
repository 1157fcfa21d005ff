/** A platform whose operating system is given explicitly, for tests and tools. */
import type { OperatingSystem, PlatformOs } from './platform_os.ts';

export class MemoryPlatformOs implements PlatformOs {
  constructor(readonly operatingSystem: OperatingSystem) {}
}
