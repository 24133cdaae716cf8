// Console page script. Every value from the server is written as text, never as markup.
const statusLine = document.getElementById("status");

function say(text, isError = false) {
  statusLine.textContent = text;
  statusLine.className = isError ? "error" : "";
}

async function call(method, path, body) {
  const init = { method, headers: {} };
  if (body !== undefined) {
    init.headers["content-type"] = "application/json";
    init.body = JSON.stringify(body);
  }
  const response = await fetch(path, init);
  const data = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error(data.error || `HTTP ${response.status}`);
  return data;
}

function row(cells) {
  const tr = document.createElement("tr");
  for (const cell of cells) {
    const td = document.createElement("td");
    td.textContent = String(cell);
    tr.append(td);
  }
  return tr;
}

async function loadSms() {
  const entries = await call("GET", "/sandbox/sms");
  document.getElementById("sms-rows").replaceChildren(...entries.map((e) => row([e.phone, e.code, e.sentAt])));
}

async function loadAccounts() {
  const accounts = await call("GET", "/sandbox/accounts");
  document
    .getElementById("account-rows")
    .replaceChildren(
      ...accounts.map((a) =>
        row([
          a.userId,
          a.phone,
          a.nickname,
          a.status,
          a.signedIn ? "yes" : "no",
          `${a.idcardIsValid} / ${a.drivingLicenseIsValid} / ${a.hasDepositAuth}`,
          a.grade,
          a.invitationCode,
        ]),
      ),
    );
}

async function loadVersion() {
  const version = await call("GET", "/sandbox/version");
  const form = document.getElementById("version-form");
  form.elements.android.value = version.android;
  form.elements.android_download_url.value = version.android_download_url;
  form.elements.ios.value = version.ios;
  form.elements.androidUpdate.checked = version.androidUpdate === 1;
  form.elements.iosUpdate.checked = version.iosUpdate === 1;
}

async function loadClock() {
  const clock = await call("GET", "/sandbox/clock");
  document.getElementById("clock-now").textContent = clock.now;
  document.getElementById("clock-offset").textContent = String(clock.offsetSeconds);
}

function guarded(action) {
  return (event) => {
    event?.preventDefault?.();
    action().catch((error) => say(error.message, true));
  };
}

const COMMAND_NAMES = { 1: "open", 2: "lock", 3: "horn" };

function typedPhone() {
  const phone = document.getElementById("account-phone").value.trim();
  if (!phone) throw new Error("Type a phone number first");
  return phone;
}

async function loadOrders() {
  const phone = typedPhone();
  const orders = await call("GET", `/sandbox/accounts/${encodeURIComponent(phone)}/orders`);
  document
    .getElementById("order-rows")
    .replaceChildren(
      ...orders.map((o) =>
        row([
          o.orderId,
          o.orderState + (o.backStatus ? ` / ${o.backStatus}` : ""),
          `${o.registrationNO} ${o.vehicleName}`,
          `${o.pickDotName} → ${o.returnDotName}`,
          o.reservedAt,
          o.drivenKm,
          o.paidVia ? `${o.paidVia} ${(o.paidFen / 100).toFixed(2)}` : "",
          o.cancelReason ?? "",
          o.commands.map((c) => `${COMMAND_NAMES[c.commandType] ?? c.commandType} ${c.sentAt}`).join(", "),
        ]),
      ),
    );
  say(`${orders.length} orders of ${phone}`);
}

async function loadOutlets() {
  const outlets = await call("GET", "/sandbox/outlets");
  // A few thousand generated outlets would make the page slow; the first ones are enough to look at.
  const shown = outlets.slice(0, 300);
  document
    .getElementById("outlet-rows")
    .replaceChildren(...shown.map((o) => row([o.dotId, o.cityArea, o.dotName, o.crDotType, o.dotCarNum, o.surplusNum, `${o.longitude}, ${o.latitude}`])));
}

function typedOrder() {
  const orderId = document.getElementById("rental-form").elements.orderId.value.trim();
  if (!/^\d+$/.test(orderId)) throw new Error("Type an order number first");
  return orderId;
}

async function showPhotos(orderId) {
  const photos = await call("GET", `/sandbox/orders/${orderId}/photos`);
  const figures = photos.map((p) => {
    const figure = document.createElement("figure");
    const img = document.createElement("img");
    img.src = p.url;
    img.alt = `${p.slot} of order ${orderId}`;
    const caption = document.createElement("figcaption");
    caption.textContent = `${p.slot} (${p.contentType}, upload ${p.upload})`;
    figure.append(img, caption);
    return figure;
  });
  document.getElementById("photos").replaceChildren(...figures);
  say(photos.length ? `${photos.length} photos of order ${orderId}` : `Order ${orderId} has no return photos`);
}

const RENTAL_ACTIONS = {
  drive: async (orderId) => {
    const km = Number(document.getElementById("rental-form").elements.km.value);
    const order = await call("POST", `/sandbox/orders/${orderId}/drive`, { km });
    say(`Order ${orderId}: ${order.drivenKm} km driven, battery ${order.soc}%`);
  },
  "manual-return": async (orderId) => {
    const order = await call("POST", `/sandbox/orders/${orderId}/manual-return`);
    say(`Order ${orderId} returned by hand at ${order.returnDotName}`);
  },
  photos: showPhotos,
};

for (const button of document.querySelectorAll("button[data-rental]")) {
  button.addEventListener(
    "click",
    guarded(() => RENTAL_ACTIONS[button.dataset.rental](typedOrder())),
  );
}

for (const button of document.querySelectorAll("button[data-review]")) {
  button.addEventListener(
    "click",
    guarded(async () => {
      const orderId = typedOrder();
      const order = await call("POST", `/sandbox/orders/${orderId}/review`, { result: button.dataset.review });
      say(`Order ${orderId}: backStatus ${order.backStatus}`);
    }),
  );
}

function sayWallet(wallet) {
  document.getElementById("wallet-line").textContent = `Balance ${wallet.wallet} yuan, free ${wallet.freeMinutes} minutes and ${wallet.freeKm} km`;
}

document.getElementById("wallet-form").addEventListener(
  "submit",
  guarded(async () => {
    const phone = typedPhone();
    const balanceFen = Number(document.getElementById("wallet-form").elements.balanceFen.value);
    sayWallet(await call("POST", `/sandbox/accounts/${encodeURIComponent(phone)}/wallet`, { balanceFen }));
  }),
);

document.getElementById("free-time-form").addEventListener(
  "submit",
  guarded(async () => {
    const phone = typedPhone();
    const form = document.getElementById("free-time-form").elements;
    sayWallet(
      await call("POST", `/sandbox/accounts/${encodeURIComponent(phone)}/free-time`, { minutes: Number(form.minutes.value), km: Number(form.km.value) }),
    );
  }),
);

document.getElementById("violation").addEventListener(
  "click",
  guarded(async () => {
    const phone = typedPhone();
    const list = await call("POST", `/sandbox/accounts/${encodeURIComponent(phone)}/violations`, {});
    say(`${phone} now has ${list.length} violations`);
  }),
);

document.getElementById("sms-refresh").addEventListener("click", guarded(loadSms));
document.getElementById("orders-refresh").addEventListener("click", guarded(loadOrders));
document.getElementById("outlets-refresh").addEventListener("click", guarded(loadOutlets));

document.getElementById("documents-form").addEventListener(
  "submit",
  guarded(async () => {
    const phone = typedPhone();
    const form = document.getElementById("documents-form").elements;
    const body = {};
    if (form.idcardIsValid.value) body.idcardIsValid = form.idcardIsValid.value;
    if (form.drivingLicenseIsValid.value) body.drivingLicenseIsValid = form.drivingLicenseIsValid.value;
    const account = await call("POST", `/sandbox/accounts/${encodeURIComponent(phone)}/documents`, body);
    say(`${account.phone}: identity ${account.idcardIsValid}, licence ${account.drivingLicenseIsValid}`);
    await loadAccounts();
  }),
);

for (const button of document.querySelectorAll("button[data-deposit]")) {
  button.addEventListener(
    "click",
    guarded(async () => {
      const phone = typedPhone();
      const account = await call("POST", `/sandbox/accounts/${encodeURIComponent(phone)}/deposit`, { paid: button.dataset.deposit === "true" });
      say(`${account.phone}: deposit ${account.hasDepositAuth === "1" ? "paid" : "unpaid"}`);
      await loadAccounts();
    }),
  );
}

document.getElementById("message-form").addEventListener(
  "submit",
  guarded(async () => {
    const phone = typedPhone();
    const form = document.getElementById("message-form").elements;
    const result = await call("POST", `/sandbox/accounts/${encodeURIComponent(phone)}/messages`, {
      messageType: Number(form.messageType.value),
      content: form.content.value,
    });
    say(`${result.phone} now has ${result.notReadCount} unread messages`);
  }),
);

document.getElementById("bulk-form").addEventListener(
  "submit",
  guarded(async () => {
    const form = document.getElementById("bulk-form").elements;
    const result = await call("POST", "/sandbox/outlets/bulk", { count: Number(form.count.value), cityArea: form.cityArea.value });
    say(`Added ${result.added} outlets with ${result.cars} cars; the city has ${result.outlets} outlets`);
    await loadOutlets();
  }),
);
document.getElementById("accounts-refresh").addEventListener("click", guarded(loadAccounts));

for (const button of document.querySelectorAll("button[data-action]")) {
  button.addEventListener(
    "click",
    guarded(async () => {
      const phone = typedPhone();
      const action = button.dataset.action;
      const account = await call("POST", `/sandbox/accounts/${encodeURIComponent(phone)}/${action}`);
      say(`${action}: ${account.phone} is now ${account.status}`);
      await loadAccounts();
    }),
  );
}

document.getElementById("version-form").addEventListener(
  "submit",
  guarded(async () => {
    const form = document.getElementById("version-form").elements;
    await call("POST", "/sandbox/version", {
      android: form.android.value,
      androidUpdate: form.androidUpdate.checked ? 1 : 0,
      android_download_url: form.android_download_url.value,
      ios: form.ios.value,
      iosUpdate: form.iosUpdate.checked ? 1 : 0,
    });
    say("Version saved");
    await loadVersion();
  }),
);

document.getElementById("clock-form").addEventListener(
  "submit",
  guarded(async () => {
    const seconds = Number(document.getElementById("clock-form").elements.advanceSeconds.value);
    await call("POST", "/sandbox/clock", { advanceSeconds: seconds });
    say(`Clock advanced by ${seconds} s`);
    await loadClock();
  }),
);

guarded(async () => {
  await Promise.all([loadSms(), loadAccounts(), loadVersion(), loadClock(), loadOutlets()]);
})();
