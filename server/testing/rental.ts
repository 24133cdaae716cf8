// A customer's rental brought to the point a test needs it: reserved and started, then returned
// with photos, then reviewed. Each starts from a seeded car, so the tariff is known.
import type { Customer, Envelope, TestSandbox } from "./harness";

/** Seeded cars by id: car 2 is a 比亚迪 海豚 at 武林广场站 (type "1"), car 6 a 开瑞 优劲EV at 杭州东站站 (type "2"). */
export const SEEDED_CAR = { dolphinAtWulin: { vehicleId: "2", dotId: "1", dotName: "武林广场站", crDotType: "1" } } as const;

export interface Usage {
  minutes: number;
  km: number;
  cover?: boolean;
}

export interface CarAt {
  vehicleId: string;
  dotId: string;
  dotName: string;
  crDotType: string;
}

/** The first bytes of each accepted picture format, padded to `size` bytes. */
export function picture(kind: "jpeg" | "png" | "webp" | "text", size = 64): Uint8Array<ArrayBuffer> {
  const head = {
    jpeg: [0xff, 0xd8, 0xff, 0xe0],
    png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    webp: [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50],
    text: [...new TextEncoder().encode("not a picture")],
  }[kind];
  const bytes = new Uint8Array(size);
  bytes.set(head.slice(0, size));
  return bytes;
}

export const PHOTO_FIELDS = ["carHeadPhoto", "carMasterSidePhoto", "carCopilotSidePhoto", "carTailPhoto"] as const;

/** The upload of the return photos, files first and then the text parts, as the client sends it. */
export function photoForm(customer: Customer, orderId: string, files: Partial<Record<string, Uint8Array<ArrayBuffer> | null>> = {}): FormData {
  const form = new FormData();
  for (const field of PHOTO_FIELDS) {
    const bytes = files[field] === undefined ? picture("jpeg") : files[field];
    if (bytes) form.append(field, new Blob([bytes], { type: "image/jpeg" }), "image.jpg");
  }
  for (const [name, value] of Object.entries(files)) {
    if (!(PHOTO_FIELDS as readonly string[]).includes(name) && value) form.append(name, new Blob([value], { type: "image/jpeg" }), "extra.jpg");
  }
  form.append("userId", customer.session.userId);
  form.append("token", customer.session.token);
  form.append("orderId", orderId);
  return form;
}

/** What the steps need of a sandbox: the Server API, the upload, the operator and its clock. */
export type RentalSandbox = Pick<TestSandbox, "api" | "upload" | "operator" | "advanceClock" | "newCustomer" | "requestCode">;

export function rentalSteps(sandbox: RentalSandbox) {
  const onOrder = (path: string, customer: Customer, orderId: string, fields: Record<string, string> = {}): Promise<Envelope> =>
    sandbox.api(path, { ...customer.session, orderId, ...fields });

  const expectOk = (what: string, reply: Envelope) => {
    if (reply.state !== "001") throw new Error(`${what}: ${reply.state} ${reply.msg}`);
    return reply;
  };

  const operatorOk = async (method: "GET" | "POST", path: string, body?: unknown) => {
    const reply = await sandbox.operator(method, path, body);
    if (reply.status !== 200) throw new Error(`${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
    return reply.body;
  };

  /** Reserves the car, to be returned where it was taken; with the cover ("0") or without it ("1"). */
  async function reserved(customer: Customer, car: CarAt, options: { cover?: boolean } = {}): Promise<string> {
    const reply = expectOk(
      "orderVehicle",
      await sandbox.api("api/crvehicle/orderVehicle", {
        ...customer.session,
        vehicleId: car.vehicleId,
        isAbatement: options.cover ? "0" : "1",
        putCarDotId: car.dotId,
        putCarPlace: car.dotName,
        crDotType: car.crDotType,
      }),
    );
    return String(reply.data.orderId);
  }

  /** Reserves the car and starts the use. */
  async function started(customer: Customer, car: CarAt, options: { cover?: boolean } = {}): Promise<string> {
    const orderId = await reserved(customer, car, options);
    expectOk("startUseCar", await onOrder("order/startUseCar", customer, orderId));
    return orderId;
  }

  /** Uploads four photos and stops the billing: state "2", under review. */
  async function returned(customer: Customer, orderId: string): Promise<void> {
    const upload = await sandbox.upload("upload/uploadBackPhoto", photoForm(customer, orderId));
    expectOk("uploadBackPhoto", upload.envelope);
    const stop = expectOk("stopCharging", await onOrder("order/stopCharging", customer, orderId));
    if (stop.data.code !== "001") throw new Error(`stopCharging: code ${String(stop.data.code)} ${stop.msg}`);
  }

  const review = (orderId: string, result: "pass" | "reject") => operatorOk("POST", `orders/${orderId}/review`, { result });
  const drive = (orderId: string, km: number) => operatorOk("POST", `orders/${orderId}/drive`, { km });

  /** The car rented by the customer for `minutes`, driven `km`, returned and passed: payable. */
  async function rented(customer: Customer, car: CarAt, usage: Usage): Promise<string> {
    const orderId = await started(customer, car, { cover: usage.cover ?? false });
    if (usage.km > 0) await drive(orderId, usage.km);
    await sandbox.advanceClock(usage.minutes * 60);
    await returned(customer, orderId);
    await review(orderId, "pass");
    return orderId;
  }

  /** A fresh customer with the car rented as `rented` does it: payable. */
  async function payable(car: CarAt, usage: Usage): Promise<{ customer: Customer; orderId: string }> {
    const customer = await sandbox.newCustomer({ ready: true });
    return { customer, orderId: await rented(customer, car, usage) };
  }

  /**
   * Pays the customer's payable orders from the wallet: a balance the operator sets, and the
   * payment password set once through an SMS check, as the customer would.
   */
  async function paidFromWallet(customer: Customer, orderIds: readonly string[], balanceFen = 1_000_00): Promise<void> {
    const password = "112233";
    await operatorOk("POST", `accounts/${customer.phone}/wallet`, { balanceFen });
    expectOk(
      "verificationcheck",
      await sandbox.api("api/verification/verificationcheck", { phone: customer.phone, validateCode: await sandbox.requestCode(customer.phone) }),
    );
    const set = expectOk("updPayPassword", await sandbox.api("api/cruser/updPayPassword", { ...customer.session, password }));
    if (set.data.code !== "001") throw new Error(`updPayPassword: ${set.msg}`);
    for (const orderId of orderIds) {
      const paid = expectOk("walletPay", await onOrder("play/walletPay", customer, orderId, { walletPassword: password }));
      if (paid.data.code !== "001") throw new Error(`walletPay: ${paid.msg}`);
    }
  }

  return { onOrder, reserved, started, returned, review, drive, rented, payable, paidFromWallet, operatorOk };
}

export type RentalSteps = ReturnType<typeof rentalSteps>;
