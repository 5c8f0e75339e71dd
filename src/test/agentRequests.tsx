// The leave-request and report screens signed in as the seed agent on the stand-in server, with
// proof pictures that the upload can read back.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ApiService } from '../data/services/ApiService';
import { SnackbarHost } from '../widgets/SnackbarHost';
import { signedInOnServer } from './conversationLists';

/** The fake compressor writes nothing, and the upload needs its file on the device. */
export function keepCompressedProofs(): void {
  const picker = fakePlatform.imagePicker;
  const compress = picker.compressJpeg.bind(picker);
  jest.spyOn(picker, 'compressJpeg').mockImplementation(async (...args) => {
    const written = await compress(...args);
    fakePlatform.files.put(written.path, 'jpeg');
    return written;
  });
}

/** Waits for every history load started so far (watched, so they still reach the server). */
export async function settle(): Promise<void> {
  const get = jest.spyOn(ApiService.instance, 'get');
  await act(async () => {
    await Promise.allSettled(get.mock.results.map((result) => result.value as Promise<unknown>));
  });
}

/** Signs the agent in, draws the screen under a snack-bar host and waits for its first load. */
export async function showAgentRequestScreen(page: ReactElement): Promise<void> {
  await signedInOnServer('agent');
  jest.spyOn(ApiService.instance, 'get');
  render(<SnackbarHost>{page}</SnackbarHost>);
  await settle();
}
