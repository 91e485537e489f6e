import { chromium } from "./engines";
import { describeEngine } from "./run_scenarios";

describeEngine(chromium);
