import { File } from 'expo-file-system';

import { keptListStore, type KeptList } from '../keptListStore';

import { keptReportsCases } from './keptReportsCases';

keptReportsCases('on the device', {
  putRaw: (key, value) => keptListStore.put(key, value as KeptList),
  clear: () => keptListStore.clear(),
  refuseWrites() {
    const write = jest.spyOn(File.prototype, 'write').mockImplementation(() => {
      throw new Error('The disk is full.');
    });
    return () => write.mockRestore();
  },
});
