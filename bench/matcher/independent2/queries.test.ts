import { checkEvaluationSet } from "../evaluationSetChecks";
import queriesFile from "./queries.json";
import walletsFile from "./wallets.json";

checkEvaluationSet({
  title: "second independent set",
  walletsFile,
  queriesFile,
  minWallets: 5,
  distinctBanks: true,
  categoriesPerWallet: { min: 6, max: 12 },
  coveredPerWallet: 50,
});
