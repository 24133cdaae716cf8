// The sandbox cashier: the payment page the app opens in a frame. It takes one channel request
// by message from the page that framed it, shows what it will pay, and on "确认支付" hands the
// request to the sandbox provider. Every value is written as text, never as markup.
(() => {
  const CHANNEL_NAMES = { wxpay: "微信支付", alipay: "支付宝支付" };
  const query = new URLSearchParams(location.search).get("channel");
  const confirmButton = document.getElementById("confirm");
  const cancelButton = document.getElementById("cancel");
  const status = document.getElementById("status");
  const errorLine = document.getElementById("error");
  let pending = null; // { channel, request, origin } of the one request this page serves
  let done = false;

  const show = (id, text) => {
    document.getElementById(id).textContent = text;
  };

  if (Object.hasOwn(CHANNEL_NAMES, query)) {
    show("channel-name", CHANNEL_NAMES[query]);
    document.title = `${CHANNEL_NAMES[query]} - 收银台`;
    document.body.classList.add(query);
  }

  const fail = (text) => {
    errorLine.textContent = text;
    status.textContent = "";
  };

  const post = (path, channel, request) =>
    fetch(path, {
      method: "POST",
      headers: { "content-type": channel === "wxpay" ? "application/json" : "text/plain;charset=UTF-8" },
      body: channel === "wxpay" ? JSON.stringify(request) : request,
    });

  const finish = (result) => {
    if (done || !pending) return;
    done = true;
    confirmButton.disabled = true;
    cancelButton.disabled = true;
    window.parent.postMessage({ type: "wendra-cashier-result", ...result }, pending.origin);
  };

  const reasonOf = async (response) => {
    const body = await response.json().catch(() => ({}));
    return typeof body.error === "string" ? body.error : `HTTP ${response.status}`;
  };

  async function quote() {
    const { channel, request } = pending;
    try {
      const response = await post(`/sandbox/pay/${channel}/quote`, channel, request);
      if (!response.ok) return fail(await reasonOf(response));
      const order = await response.json();
      show("subject", String(order.subject));
      show("order-id", String(order.orderId));
      show("amount", `￥${order.amount}`);
      status.textContent = order.paid ? "该订单已支付" : "请确认支付信息";
      confirmButton.disabled = false;
      confirmButton.focus();
    } catch {
      fail("网络异常，无法获取订单信息");
    }
  }

  window.addEventListener("message", (event) => {
    // Only the page that framed this one may hand it a request, and only once.
    if (window.parent === window || event.source !== window.parent || pending) return;
    const data = event.data;
    if (data?.type !== "wendra-cashier-request" || !Object.hasOwn(CHANNEL_NAMES, data.channel)) return;
    if (event.origin === "null") return;
    const wellFormed = data.channel === "wxpay" ? typeof data.request === "object" && data.request !== null : typeof data.request === "string";
    if (!wellFormed) return;
    pending = { channel: data.channel, request: data.request, origin: event.origin };
    if (query && query !== data.channel) {
      fail("支付渠道与收银台不一致");
      return;
    }
    show("channel-name", CHANNEL_NAMES[data.channel]);
    document.body.classList.add(data.channel);
    quote();
  });

  confirmButton.addEventListener("click", async () => {
    if (!pending || done) return;
    confirmButton.disabled = true;
    cancelButton.disabled = true;
    status.textContent = "正在支付…";
    try {
      const response = await post(`/sandbox/pay/${pending.channel}`, pending.channel, pending.request);
      if (response.ok) {
        status.textContent = "支付成功";
        finish({ paid: true });
      } else {
        const message = await reasonOf(response);
        fail(message);
        finish({ paid: false, code: String(response.status), message });
      }
    } catch {
      fail("网络异常");
      finish({ paid: false, code: "-1", message: "网络异常" });
    }
  });

  cancelButton.addEventListener("click", () => {
    if (pending) finish({ paid: false, code: "-2", message: "用户取消" });
  });
})();
