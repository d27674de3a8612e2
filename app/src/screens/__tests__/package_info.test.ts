import type { PackageInfo } from '@/platform/package_info';

jest.mock('@/platform/package_info', () => ({ queryPackageInfo: jest.fn() }));

// Each case gets fresh modules, as a new run of the app would.
function freshModules() {
  let modules!: {
    getPackageInfo: () => Promise<PackageInfo>;
    queryPackageInfo: jest.Mock<Promise<PackageInfo>, []>;
  };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- isolateModules loads synchronously */
    modules = {
      getPackageInfo: require('../application_about_dialog').getPackageInfo,
      queryPackageInfo: require('@/platform/package_info').queryPackageInfo,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return modules;
}

// A first load compiles the dialog's module graph (the UI kit, the colour scheme); done here,
// it is paid while the suite loads instead of inside the first case's timeout.
freshModules();

describe('getPackageInfo', () => {
  it('asks the platform once, however often and however early it is called', async () => {
    const { getPackageInfo, queryPackageInfo } = freshModules();
    queryPackageInfo.mockResolvedValue({ version: '2.0.1' });
    const [first, second] = await Promise.all([getPackageInfo(), getPackageInfo()]);
    const third = await getPackageInfo();
    expect([first, second, third].map((info) => info.version)).toEqual(['2.0.1', '2.0.1', '2.0.1']);
    expect(queryPackageInfo).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed query instead of keeping the failure', async () => {
    const { getPackageInfo, queryPackageInfo } = freshModules();
    queryPackageInfo
      .mockRejectedValueOnce(new Error('no package manager'))
      .mockResolvedValue({ version: '2.0.1' });
    await expect(getPackageInfo()).rejects.toThrow('no package manager');
    await expect(getPackageInfo()).resolves.toEqual({ version: '2.0.1' });
    expect(queryPackageInfo).toHaveBeenCalledTimes(2);
  });
});
