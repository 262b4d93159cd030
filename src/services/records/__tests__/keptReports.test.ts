/*
 * Runs the shared kept-report cases against the device's store, with a callback that makes file
 * writes throw and returns its undo.
 */
import { File } from 'expo-file-system';

import { keptListStore } from '../keptListStore';

import { keptReportsCases } from './keptReportsCases';

keptReportsCases('on the device', keptListStore, () => {
  const write = jest.spyOn(File.prototype, 'write').mockImplementation(() => {
    throw new Error('The disk is full.');
  });
  return () => write.mockRestore();
});
