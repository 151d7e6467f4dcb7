/*
 * Passes the test storage backends to the shared box-store contract, declaring no cases itself.
 */
import { describeBoxStoreContract } from '@/testing/boxStoreContract';
import { testBackends } from '@/testing/storageBackends';

describeBoxStoreContract(testBackends);
