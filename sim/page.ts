// The page that runs the application against the simulated native part.
import "../src/main";
