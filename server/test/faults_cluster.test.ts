import { describeEndings, describeFaults } from './fault_cases';

// Real server processes and a Redis Cluster: each test is bounded well below this.
jest.setTimeout(45_000);

// The cases of faults.test.ts on a Redis Cluster, in a file of their own to run beside those.
describeFaults(['cluster']);
describeEndings(['cluster']);
