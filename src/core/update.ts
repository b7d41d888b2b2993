// Self-update at launch: finishing or cleaning up a package recorded at an earlier run,
// and the version check.
import { platform } from '@/platform';
import { showModal, showToast } from '@/shell/ui';
import { log } from './log';
import { removeUpdateRecord, setUpdateRecord, type UpdateRecord } from './storage';

/** A resource package replaces the app's own content; anything else is a whole-app package. */
export function isResourcePackage(path: string): boolean {
  return path.includes('.wgt');
}

/** Version check against the server; not wired to the update endpoint yet. */
export function checkUpdater(version: string, updateScreenPath: string): void {
  log('core/update', 'version check skipped', version, updateScreenPath);
}

async function restartForResourcePackage(packgePath: string): Promise<void> {
  await showModal({ title: '提示', content: '应用将重启以完成更新', showCancel: false });
  setUpdateRecord({ completed: true, packgePath });
  platform.runtime.restart();
}

/** The launch branch for a stored update record. */
export async function handleUpdateRecord(record: UpdateRecord): Promise<void> {
  const { packgePath } = record;
  if (record.completed) {
    try {
      await platform.liveUpdate.remove(packgePath);
      removeUpdateRecord();
    } catch (err) {
      // the record stays, so the next launch tries the deletion again
      log('core/update', 'package deletion failed', err);
    }
    return;
  }
  removeUpdateRecord();
  try {
    await platform.liveUpdate.install(packgePath);
  } catch (err) {
    log('core/update', 'install failed', err);
    showToast('安装包下载失败,请去应用市场更新');
    return;
  }
  showToast('更新成功');
  if (isResourcePackage(packgePath)) await restartForResourcePackage(packgePath);
  else platform.runtime.restart();
}
