import { act, render, screen, waitFor } from '@testing-library/react-native';
import { promises as nodeFiles } from 'node:fs';

import React from 'react';
import { Text } from 'react-native';

import { setFileSystem } from '@/core/platform/fileSystem';
import { createNodeFileSystem } from '@/core/platform/fileSystem.node';
import { type FileSystem, joinPath } from '@/core/platform/fileSystemTypes';

import { LocalImage } from './LocalImage';
import { renderThemed } from './testing/renderThemed';
import { useLocalFileUri as useWebFileUri } from './useLocalFileUri.web';

jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  return { Image: (props: object) => <View {...props} /> };
});

/**
 * An empty async act lets promises that are already resolved run on and applies the state updates
 * they cause.
 */
const settle = () => act(async () => {});
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let nodeFs: FileSystem & { root: string };
let photo: string;
beforeEach(async () => {
  nodeFs = createNodeFileSystem();
  // Must come before rendering, since the components read files through the installed file system.
  setFileSystem(nodeFs);
  photo = joinPath(await nodeFs.tempDir(), 'picked.jpg');
  await nodeFs.writeBytes(photo, JPEG);
});
afterEach(async () => {
  // Uninstalls the file system first, then deletes the folder it worked in.
  setFileSystem(null);
  await nodeFiles.rm(nodeFs.root, { recursive: true, force: true });
});

describe('LocalImage', () => {
  it('shows the device file at its own address, a box while it is looked up, and the broken-image box when the view cannot show it', async () => {
    // As on Android: a stored file is handed to the image view by its "file://" address.
    setFileSystem({
      ...nodeFs,
      filePart: async (path) => ({ uri: `file://${path}`, name: 'picked.jpg', type: 'image/jpeg' }),
    });
    renderThemed(<LocalImage path={photo} width={120} height={90} />);
    expect(screen.getByTestId('local_image')).toHaveStyle({ width: 120, height: 90 });
    // The lookup is asynchronous, so the first render has the sized box but no image in it yet.
    expect(screen.queryByTestId('local_image.image')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('local_image.image')).toBeTruthy());
    const image = screen.getByTestId('local_image.image');
    expect(image.props.source).toEqual({ uri: `file://${photo}` });

    // Reports a failure for the address in use, which makes the component swap the image for the
    // fallback box.
    act(() => image.props.onError());
    expect(screen.getByTestId('local_image.fallback')).toBeTruthy();
  });
});

describe('the web build', () => {
  // Turns the hook's result into one text: "failed" wins, then the address, and "none" while there
  // is neither.
  function Probe({ path }: { path: string }) {
    const { uri, failed } = useWebFileUri(path);
    return <Text testID="probe">{failed ? 'failed' : (uri ?? 'none')}</Text>;
  }
  const shown = () => String(screen.getByTestId('probe').props.children);

  it("shows the file's bytes through an object address, released on a new path and when it goes", async () => {
    const made: Blob[] = [];
    // Numbers the addresses in the order they are made, the first being "blob:test/1", and keeps
    // the blobs so their bytes can be compared.
    const create = jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return `blob:test/${made.length}`;
    });
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const second = joinPath(await nodeFs.tempDir(), 'second.png');
    await nodeFs.writeBytes(second, new Uint8Array([0x89, 0x50]));

    const view = render(<Probe path={photo} />);
    expect(shown()).toBe('none');
    await waitFor(() => expect(shown()).toBe('blob:test/1'));
    expect(made[0]!.type).toBe('image/jpeg');
    expect(new Uint8Array(await made[0]!.arrayBuffer())).toEqual(JPEG);

    view.rerender(<Probe path={second} />);
    await waitFor(() => expect(shown()).toBe('blob:test/2'));
    // By the time the second address shows, the first has been released, and just once.
    expect(revoke.mock.calls).toEqual([['blob:test/1']]);

    view.unmount();
    expect(revoke.mock.calls).toEqual([['blob:test/1'], ['blob:test/2']]);
    create.mockRestore();
    revoke.mockRestore();
  });

  it('makes no address for a path left before its bytes arrive, and reports a missing file', async () => {
    const create = jest.spyOn(URL, 'createObjectURL');
    const view = render(<Probe path={photo} />);
    // Unmounts without waiting, while the read of the file is still under way.
    view.unmount();
    // Long enough for the bytes to have been read.
    await act(() => nodeFs.readBytes(photo));
    // Gives the hook's own continuation time to run; without it the check below could pass merely
    // by being early.
    await settle();
    expect(create).not.toHaveBeenCalled();

    // The path steps back out of the photo's name to its folder, where no such file was written.
    render(<Probe path={joinPath(photo, '..', 'missing.jpg')} />);
    await waitFor(() => expect(shown()).toBe('failed'));
    create.mockRestore();
  });
});
