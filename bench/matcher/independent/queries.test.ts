import { checkEvaluationSet } from "../evaluationSetChecks";
import queriesFile from "./queries.json";
import walletsFile from "./wallets.json";

checkEvaluationSet({ title: "independent set", walletsFile, queriesFile, minWallets: 3 });
