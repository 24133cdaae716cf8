// Server API endpoint of the invitation page: the customer's code, the rewards, the friends
// invited, and the link to share (a registration link with the code, on this sandbox's origin).
import type { FastifyRequest } from "fastify";
import type { Account } from "../accounts/accounts";
import type { ApiArea } from "../http/api";
import { ok } from "../http/envelope";
import type { InvitationStore } from "./invitations";

/** The red packets a friend's registration may bring, and the one a friend's first recharge brings, in yuan. */
export const REWARDS = { random: ["5", "10", "20", "50"], fixed: "50" } as const;

export const SHARE_TEXT = {
  urlTitle: "邀你一起用Wendra分时租车",
  urlExplain: "注册并完成认证，你我各得一个随机红包，充值后再得50元红包。",
} as const;

export const shareUrlOf = (origin: string, code: string) => `${origin}/?invitationCode=${code}`;
export const qrPictureUrlOf = (origin: string, code: string) => `${origin}/invitation/${code}.png`;

export function invitationApi(deps: { invitations: InvitationStore; originOf: (request: FastifyRequest) => string }): ApiArea<Account> {
  const { invitations } = deps;
  return (api) => {
    api.sessionEndpoint("api/cruser/invitationGft", (_form, account, request) => {
      const code = invitations.codeOf(account.id);
      const origin = deps.originOf(request);
      const [one, two, three, four] = REWARDS.random;
      return ok(
        {
          invitationCode: code,
          mapRandom: { random_one: one, random_two: two, random_three: three, random_four: four },
          mapFixation: { money: REWARDS.fixed },
          count: String(invitations.friendsOf(code)),
          ...SHARE_TEXT,
          shareUrl: shareUrlOf(origin, code),
          urlQrCode: qrPictureUrlOf(origin, code),
          // Only a customer whose identity is verified may invite.
          stateUser: account.idcardStatus === "1" ? "1" : "0",
        },
        "查询成功",
      );
    });
  };
}
