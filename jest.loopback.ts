// Set-up of the test projects that can reach a network: nothing may leave
// this machine. A refused attempt fails the test file that made it.
import { skipCloudMetadataLookup } from './scripts/lib/emulator';
import { failOnBlockedAttempts, installLoopbackGuard } from './scripts/lib/loopback_guard';

installLoopbackGuard();
// Also for the tools that tests start as processes of their own.
skipCloudMetadataLookup();

afterAll(failOnBlockedAttempts);
