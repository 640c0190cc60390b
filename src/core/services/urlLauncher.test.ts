import * as Linking from 'expo-linking';
import { urlLauncher } from './urlLauncher';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

it('hands the link to the platform', async () => {
  jest.mocked(Linking.openURL).mockResolvedValueOnce(true);
  await expect(urlLauncher.openExternal('tel:+919876543210')).resolves.toBe(true);
  expect(Linking.openURL).toHaveBeenCalledWith('tel:+919876543210');
});

it('answers false, without throwing, when no app takes the link', async () => {
  jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found'));
  jest.spyOn(console, 'log').mockImplementationOnce(() => {});
  await expect(urlLauncher.openExternal('https://wa.me/919876543210')).resolves.toBe(false);
});
