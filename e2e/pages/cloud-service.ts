// The journeys talk to the salon cloud service we ship, as a device would.
import { startCloudService } from '../../scripts/cloud-service.mjs';

export type CloudService = Awaited<ReturnType<typeof startCloudService>>;
export { startCloudService };
