import { webkit } from "./engines";
import { describeEngine } from "./run_scenarios";

describeEngine(webkit);
