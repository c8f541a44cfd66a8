import type { CDPSession, Page } from 'playwright-core';

// The parts of the DevTools protocol's BluetoothEmulation and DeviceAccess types used here
// (playwright-core does not export its protocol types).
interface CharacteristicProperties {
  readonly read?: boolean;
  readonly write?: boolean;
  readonly writeWithoutResponse?: boolean;
  readonly notify?: boolean;
  readonly indicate?: boolean;
}

interface DeviceRequestPrompted {
  readonly id: string;
  readonly devices: readonly { readonly id: string; readonly name: string }[];
}

interface GattOperation {
  readonly address: string;
  readonly type: 'connection' | 'discovery';
}

interface CharacteristicOperation {
  readonly characteristicId: string;
  readonly type: 'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications';
  readonly data?: string;
  readonly writeType?: string;
}

export interface EmulatedCharacteristic {
  readonly uuid: string;
  readonly properties: CharacteristicProperties;
  /** What a read answers (the emulation cannot notify: a read's value stands in). Empty if absent. */
  readonly readValue?: Uint8Array;
}

export interface EmulatedService {
  readonly uuid: string;
  readonly characteristics: readonly EmulatedCharacteristic[];
}

export interface EmulatedGateway {
  readonly address: string;
  /** The advertised local name, as the app parses it: "mac-firmware[-company]". */
  readonly name: string;
  readonly services: readonly EmulatedService[];
}

export interface CharacteristicWrite {
  readonly address: string;
  readonly uuid: string;
  readonly bytes: Uint8Array;
}

const clientCharacteristicConfiguration = '00002902-0000-1000-8000-00805f9b34fb';

/**
 * Gateways over Chromium's Bluetooth emulation, answering the page the way a gateway would: the
 * chooser picks the gateway given to `choose`, every connection and discovery succeeds, writes
 * are recorded and acknowledged. An unanswered operation would hang the page for good, so every
 * one is answered; what went wrong while answering lands in `failures`.
 */
export class GatewayEmulation {
  readonly writes: CharacteristicWrite[] = [];
  readonly failures: string[] = [];
  /** The connections the page made, by gateway address. */
  readonly connections: string[] = [];

  private readonly gateways = new Map<string, EmulatedGateway>();
  private readonly serviceIds = new Map<string, string[]>();
  private readonly characteristics = new Map<
    string,
    { address: string; uuid: string; readValue: Uint8Array | undefined }
  >();
  private readonly handledPrompts = new Set<string>();
  private chosen: EmulatedGateway | undefined;

  private constructor(
    private readonly bluetooth: CDPSession,
    private readonly deviceAccess: CDPSession,
  ) {}

  /** Starts the emulation; call it before the app loads, so that its first look finds a radio. */
  static async start(page: Page): Promise<GatewayEmulation> {
    const browser = page.context().browser();
    if (browser === null) throw new Error('The page has no browser to emulate Bluetooth in');
    const bluetooth = await browser.newBrowserCDPSession();
    const deviceAccess = await page.context().newCDPSession(page);
    const emulation = new GatewayEmulation(bluetooth, deviceAccess);
    await bluetooth.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await deviceAccess.send('DeviceAccess.enable');
    bluetooth.on('BluetoothEmulation.gattOperationReceived', (event) => {
      emulation.guard('GATT operation', emulation.onGattOperation(event));
    });
    bluetooth.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
      emulation.guard('characteristic operation', emulation.onCharacteristicOperation(event));
    });
    bluetooth.on('BluetoothEmulation.descriptorOperationReceived', (event) => {
      emulation.guard(
        'descriptor operation',
        bluetooth.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
          descriptorId: event.descriptorId,
          type: event.type,
          code: 0,
          ...(event.type === 'read' ? { data: '' } : {}),
        }),
      );
    });
    deviceAccess.on('DeviceAccess.deviceRequestPrompted', (event) => {
      emulation.guard('chooser', emulation.onPrompt(event));
    });
    return emulation;
  }

  /**
   * The gateway the next chooser picks. It is set up as a known peripheral: the chooser lists
   * those at once, and only they keep their name (an emulated advertisement's name is dropped).
   */
  async choose(gateway: EmulatedGateway): Promise<void> {
    if (!this.gateways.has(gateway.address)) {
      await this.bluetooth.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
        address: gateway.address,
        name: gateway.name,
        manufacturerData: [],
        knownServiceUuids: gateway.services.map((service) => service.uuid.toLowerCase()),
      });
    }
    this.gateways.set(gateway.address, gateway);
    this.chosen = gateway;
  }

  private guard(what: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      this.failures.push(`${what}: ${String(error)}`);
    });
  }

  private async onPrompt(event: DeviceRequestPrompted): Promise<void> {
    // The chooser reports again whenever its list changes; a second answer crashes the browser.
    if (this.handledPrompts.has(event.id)) return;
    const wanted = this.chosen;
    if (wanted === undefined) return;
    if (!event.devices.some((device) => device.id === wanted.address)) return;
    this.handledPrompts.add(event.id);
    await this.deviceAccess.send('DeviceAccess.selectPrompt', {
      id: event.id,
      deviceId: wanted.address,
    });
  }

  private async onGattOperation(event: GattOperation): Promise<void> {
    // A disconnect wipes the emulated services: each connection gets them afresh.
    if (event.type === 'connection') {
      this.connections.push(event.address);
      await this.addServices(event.address);
    }
    await this.bluetooth.send('BluetoothEmulation.simulateGATTOperationResponse', {
      address: event.address,
      type: event.type,
      code: 0,
    });
  }

  private async addServices(address: string): Promise<void> {
    const gateway = this.gateways.get(address);
    if (gateway === undefined) return;
    for (const serviceId of this.serviceIds.get(address) ?? []) {
      await this.bluetooth
        .send('BluetoothEmulation.removeService', { serviceId })
        .catch(() => undefined);
    }
    const added: string[] = [];
    for (const service of gateway.services) {
      const { serviceId } = await this.bluetooth.send('BluetoothEmulation.addService', {
        address,
        serviceUuid: service.uuid.toLowerCase(),
      });
      added.push(serviceId);
      for (const characteristic of service.characteristics) {
        const { characteristicId } = await this.bluetooth.send(
          'BluetoothEmulation.addCharacteristic',
          {
            serviceId,
            characteristicUuid: characteristic.uuid,
            properties: characteristic.properties,
          },
        );
        this.characteristics.set(characteristicId, {
          address,
          uuid: characteristic.uuid,
          readValue: characteristic.readValue,
        });
        if (characteristic.properties.notify || characteristic.properties.indicate) {
          await this.bluetooth.send('BluetoothEmulation.addDescriptor', {
            characteristicId,
            descriptorUuid: clientCharacteristicConfiguration,
          });
        }
      }
    }
    this.serviceIds.set(address, added);
  }

  private async onCharacteristicOperation(event: CharacteristicOperation): Promise<void> {
    const characteristic = this.characteristics.get(event.characteristicId);
    if (event.type === 'write' && characteristic) {
      this.writes.push({
        address: characteristic.address,
        uuid: characteristic.uuid,
        bytes: new Uint8Array(Buffer.from(event.data ?? '', 'base64')),
      });
    }
    if (event.type === 'write' && event.writeType === 'write-without-response') return;
    await this.bluetooth.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: event.characteristicId,
      type: event.type,
      code: 0,
      ...(event.type === 'read'
        ? { data: Buffer.from(characteristic?.readValue ?? new Uint8Array()).toString('base64') }
        : {}),
    });
  }
}
