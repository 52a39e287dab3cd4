import { KvStore } from '../../platform/storage/kv_store';
import { AppConfig, FLAVORS_IN_ORDER, Flavors, isFlavorIndex } from './app_config';

const FLAVOR_KEY = 'env_flavor';
const K8S_HEADER_KEY = 'env_k8s_header';
const DEFAULT_K8S_HEADER = 'develop';

/** Applies, at start-up, the environment a developer chose; a switch only takes effect on the next start. */
export class EnvSwitcher {
  static async init(): Promise<void> {
    // Start-up has opened the store already; this only makes the order not matter.
    await KvStore.init();
    const storage = KvStore.instance();
    const index = storage.read<unknown>(FLAVOR_KEY) ?? -1;
    if (!isFlavorIndex(index)) return;
    const flavor = FLAVORS_IN_ORDER[index];
    if (flavor === Flavors.K8S) {
      const header = storage.read<unknown>(K8S_HEADER_KEY);
      AppConfig.setFlavor(flavor);
      AppConfig.k8sHeader = typeof header === 'string' ? header : DEFAULT_K8S_HEADER;
    } else {
      AppConfig.setFlavor(flavor);
    }
  }

  /** Stores the choice; the running configuration stays as it is. */
  async switchEnv(flavor: Flavors, header: string): Promise<void> {
    if (!isFlavorIndex(flavor))
      throw new RangeError(`EnvSwitcher.switchEnv: no flavour with index ${flavor}`);
    const storage = KvStore.instance();
    await storage.write(FLAVOR_KEY, flavor);
    await storage.write(K8S_HEADER_KEY, header);
  }
}
