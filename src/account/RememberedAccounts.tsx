import "../styles/device-accounts.css";
import { ChevronRightIcon, CloseIcon } from "../app/ui/icons";
import { Spinner } from "../app/ui/Spinner";
import { accountCaption, accountInitial, removeAccountLabel } from "./deviceAccountLabels";
import type { DeviceAccount } from "./deviceAccounts";
import type { DeviceAccountsState } from "./useDeviceAccounts";

/** What the sign-in screen and the profile take from the device accounts group. */
export type RememberedAccountsInputs = Pick<
  DeviceAccountsState,
  "deviceAccounts" | "switchingUid" | "handleSwitchAccount" | "handleRemoveDeviceAccount"
>;

export interface DeviceAccountRowProps {
  account: DeviceAccount;
  /** This account is being switched to. */
  switching: boolean;
  /** Any switch runs, or a sign-in is busy. */
  disabled: boolean;
  onSwitch: (account: DeviceAccount) => void;
  onRemove: (uid: string) => void;
}

/** One remembered account: a press switches to it, the cross beside it forgets it. */
export function DeviceAccountRow({
  account,
  switching,
  disabled,
  onSwitch,
  onRemove,
}: DeviceAccountRowProps) {
  return (
    <li className="device-account">
      <button
        type="button"
        className="device-account__switch"
        disabled={disabled}
        aria-busy={switching}
        onClick={() => onSwitch(account)}
      >
        {/* No picture is kept on the device, so the badge is always the letter. */}
        <span className="device-account__badge" aria-hidden="true">
          {accountInitial(account.displayName)}
        </span>
        <span className="device-account__text">
          <span className="device-account__name">{account.displayName}</span>
          <span className="device-account__caption">{accountCaption(account)}</span>
        </span>
        <span className="device-account__end">
          {switching ? <Spinner /> : <ChevronRightIcon size={18} />}
        </span>
      </button>
      <button
        type="button"
        className="icon-button device-account__remove"
        aria-label={removeAccountLabel(account.displayName)}
        disabled={disabled}
        onClick={() => onRemove(account.uid)}
      >
        <CloseIcon size={16} />
      </button>
    </li>
  );
}

export interface RememberedAccountsProps {
  accounts: RememberedAccountsInputs;
  /** A sign-in is busy. */
  authBusy: boolean;
}

/** The sign-in screen's remembered accounts, above the other ways to sign in. */
export function RememberedAccounts({ accounts, authBusy }: RememberedAccountsProps) {
  const { deviceAccounts, switchingUid } = accounts;
  if (deviceAccounts.length === 0) return null;
  return (
    <>
      <ul className="device-accounts" aria-label="Аккаунты на этом устройстве">
        {deviceAccounts.map((account) => (
          <DeviceAccountRow
            key={account.uid}
            account={account}
            switching={switchingUid === account.uid}
            disabled={switchingUid !== null || authBusy}
            onSwitch={accounts.handleSwitchAccount}
            onRemove={accounts.handleRemoveDeviceAccount}
          />
        ))}
      </ul>
      <div className="login-screen__divider">
        <span>или</span>
      </div>
    </>
  );
}
