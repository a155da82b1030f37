// The salon cloud service we ship, built and started once for the unit tests
// that speak to it: the device's client goes over the wire to the real thing,
// with its real schemas, limits and answers.
import type { TestProject } from 'vitest/node';
import { freePort, startCloudService } from '../../scripts/cloud-service.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The origin of a running cloud service, or empty with `cloudProblem` saying why there is none. */
    cloudOrigin: string;
    cloudProblem: string;
  }
}

export default async function setup(project: TestProject) {
  const give = (origin: string, problem: string) => {
    project.provide('cloudOrigin', origin);
    project.provide('cloudProblem', problem);
  };
  try {
    // Every test registers its own salon from the one address.
    const service = await startCloudService(await freePort(), { RATE_LIMITS: 'off' });
    give(service.origin, '');
    return service.stop;
  } catch (failure) {
    give('', failure instanceof Error ? failure.message : String(failure));
    return undefined;
  }
}
